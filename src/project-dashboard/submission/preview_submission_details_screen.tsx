// Stand-in for the read-only preview of one submission (built with the submissions part of the app).
import { PlaceholderScreen } from '../../utils/route_placeholder';

export interface PreviewSubmissionDetailsScreenProps {
  /** The app bar's title; "Preview Submission Details" when absent. */
  title?: string | null;
  /** The submission id as text (anything after a "?" is ignored). */
  submissionId: string;
}

/** The submission id the preview loads: the part before the first "?", as an integer. */
export function previewSubmissionId(submissionId: string): number {
  return Number.parseInt(submissionId.split('?')[0] ?? '', 10);
}

export function PreviewSubmissionDetailsScreen({ title, submissionId }: PreviewSubmissionDetailsScreenProps) {
  return (
    <PlaceholderScreen
      screenName="PreviewSubmissionDetailsScreen"
      args={{ title: title ?? 'Preview Submission Details', submissionId: previewSubmissionId(submissionId) }}
    />
  );
}
