import { lazyScreen } from '@/utils/route_definition';
import { Navigator } from '@/utils/route_stack';

import { inBackground } from '@/bloc/in_background';
/** The preview screen, loaded with its code when first opened. */
export const PreviewSubmissionDetailsScreen = lazyScreen(
  () => import('./preview_submission_details_screen'),
  'PreviewSubmissionDetailsScreen',
);

/** Opens the read-only preview of one submission over the current screen. */
export function openSubmissionPreview(title: string | null | undefined, submissionId: string): void {
  inBackground(
    Navigator.push(() => <PreviewSubmissionDetailsScreen title={title} submissionId={submissionId} />),
    'the submission preview screen',
  );
}
