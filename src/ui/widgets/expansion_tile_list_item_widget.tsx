import { ButtonBase, IconButton, Typography } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { DateUtilsLocal } from '@/utils/date_utils_local';
import { KavoIcon, KavoIcons } from './kavo_icons';
import { StatusIndicatorWidget } from './status_indicator_widget';
import { TextStyles } from '@/ui/theme/layout_styles';

/** The fields of one submission of a site's submission list that the row shows. */
export interface SubmissionRowData {
  formName?: string | null;
  formStatus?: string | null;
  submissionId?: number | null;
  caseId?: string | null;
  dateModified?: string | null;
}

/**
 * One row of a site's submission list: form name, case id, relative date and status chip, a fold
 * button that shows `expandedContent` below, and a tap that opens the submission's preview
 * (`onOpen`, given the form name and the submission id; a row without an id opens nothing).
 */
export function ExpansionTileListItemWidget({
  expandedContent,
  submissionData,
  onOpen,
}: {
  expandedContent: ReactNode;
  submissionData: SubmissionRowData | null | undefined;
  onOpen?: (title: string | null | undefined, submissionId: string) => void;
}) {
  const l10n = useAppLocalizations();
  const [expanded, setExpanded] = useState(false);
  const foldIcon = expanded ? KavoIcons.unfolded : KavoIcons.folded;
  const id = submissionData?.submissionId;

  const openPreview = () => {
    if (!submissionData || id == null) return;
    onOpen?.(submissionData.formName, String(id));
  };

  return (
    <div data-testid="submission-row" data-expanded={expanded}>
      {/* The whole row, status chip included, opens the preview; the fold button only folds. */}
      <div
        onClick={openPreview}
        style={{
          marginTop: '1vh',
          display: 'flex',
          alignItems: 'center',
          width: '100%',
          boxSizing: 'border-box',
        }}
      >
        <ButtonBase
          data-testid="submission-row-open"
          style={{
            flex: 1,
            minWidth: 0,
            justifyContent: 'flex-start',
            textAlign: 'left',
            padding: '1.8vh 0 1.8vh 5vw',
          }}
        >
          <div style={{ display: 'flex', flexDirection: 'column', gap: '0.5vh', minWidth: 0 }}>
            <Typography variant="h5" component="span">
              {submissionData?.formName ?? l10n.site_details_no_description}
            </Typography>
            <span>
              <Typography
                variant="h6"
                component="span"
                style={{ fontWeight: 400, color: KavoColors.greyDark }}
              >
                {'Case id: '}
              </Typography>
              <Typography variant="h6" component="span">
                {submissionData?.caseId ?? l10n.project_details_page_not_available}
              </Typography>
            </span>
            <Typography variant="h6" component="span" style={TextStyles.greyRegular}>
              {DateUtilsLocal.calculatePublishedDateInDaysAgo(submissionData?.dateModified)}
            </Typography>
          </div>
        </ButtonBase>
        <div style={{ width: '4vw', flex: 'none' }} />
        <div style={{ display: 'flex', alignItems: 'center', paddingRight: '5vw', flex: 'none' }}>
          <StatusIndicatorWidget status={submissionData?.formStatus} />
          <IconButton
            aria-label={expanded ? 'Fold' : 'Unfold'}
            aria-expanded={expanded}
            data-testid="submission-row-fold"
            onClick={(e) => {
              e.stopPropagation();
              setExpanded((x) => !x);
            }}
          >
            <KavoIcon icon={foldIcon} size={20} />
          </IconButton>
        </div>
      </div>
      {expanded ? expandedContent : null}
    </div>
  );
}
