// The read-only preview of one submission: an app bar with the title and the submission's answers,
// photos and groups. Shows only the answer to the request it made itself.
import { useEffect, useState, type ReactNode } from 'react';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { logger } from '@/platform/logger';
import { openImageFullScreen } from '@/site/sitedocument/open_document_view';
import { buildNoData } from '@/ui/widgets/progress_and_no_data';
import {
  buildSubmissionPreviewExpansionListItemWidget,
  buildSubmissionPreviewImageItemWidget,
  buildSubmissionPreviewListItemWidget,
} from '@/ui/widgets/submission_preview_items';
import { submissionPreviewBloc, type PreviewListState } from './submission_preview_bloc';
import type { PreviewElement } from './submission_preview_repository';
import { BackBarScreen, CentredBarTitle } from '@/ui/widgets/back_bar_screen';

export { previewSubmissionId } from './submission_preview_bloc';

export interface PreviewSubmissionDetailsScreenProps {
  /** The app bar's title; "Preview Submission Details" when absent. */
  title?: string | null;
  /** The submission id as decimal text (anything after a "?" is ignored). */
  submissionId: string;
}

function buildElement(element: PreviewElement): ReactNode {
  switch (element.kind) {
    case 'answer':
      return buildSubmissionPreviewListItemWidget(element.answer, element.title);
    case 'image':
      return buildSubmissionPreviewImageItemWidget(element.imageUrl, element.title, openImageFullScreen);
    case 'group':
      return buildSubmissionPreviewExpansionListItemWidget(element.children.map(buildElement), element.title);
    case 'noData':
      return buildNoData({ errorMessage: element.message });
  }
}

export function PreviewSubmissionDetailsScreen({ title, submissionId }: PreviewSubmissionDetailsScreenProps) {
  const l10n = useAppLocalizations();
  const [state, setState] = useState<PreviewListState | null>(null);

  useEffect(() => {
    logger.debug('PreviewSubmissionDetailsScreen submission ID ::::::::::: ', submissionId);
    const { request, done } = submissionPreviewBloc.fetchSubmissionPreviewResponseDetails(
      { noLabel: l10n.site_details_no_description },
      submissionId,
    );
    done.catch(() => undefined);
    const sub = submissionPreviewBloc.submissionPreviewWidgetListStream.subscribe((value) => {
      if (value.request === request) setState(value);
    });
    return () => sub.unsubscribe();
    // One request per screen: the id and title are fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  let body: ReactNode;
  if (state?.failed) body = buildNoData({ errorMessage: l10n.submission_could_not_be_loaded });
  else if (!state?.elements) body = buildNoData({ errorMessage: 'Loading data' });
  else if (state.elements.length === 0) body = buildNoData();
  else
    body = (
      <div data-testid="preview-list" style={{ display: 'flex', flexDirection: 'column', padding: 12 }}>
        {state.elements.map((element, i) => (
          <div key={i}>{buildElement(element)}</div>
        ))}
      </div>
    );

  return (
    <BackBarScreen
      testId="screen-PreviewSubmissionDetailsScreen"
      title={<CentredBarTitle>{title ?? 'Preview Submission Details'}</CentredBarTitle>}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>
        {state?.elements && state.elements.length > 0 ? body : <div style={{ margin: 'auto' }}>{body}</div>}
      </div>
    </BackBarScreen>
  );
}
