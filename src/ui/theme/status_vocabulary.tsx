import type { AppLocalizations, L10nKey } from '@/l10n/app_localizations';
import { AssetImages } from '@/assets/asset_images';
import { KavoColors } from './kavo_colors';
import { buildSvgWidget } from './svg_widget';

interface StatusEntry {
  label: L10nKey;
  color: string;
  icon: string;
}

/** The five status words the service sends, compared after trimming, case included. */
const vocabulary: Readonly<Record<string, StatusEntry>> = {
  Open: { label: 'peoject_details_page_pending', color: KavoColors.openColor, icon: AssetImages.open },
  Flagged: {
    label: 'project_details_page_flagged',
    color: KavoColors.flaggedColor,
    icon: AssetImages.flagged,
  },
  Rejected: {
    label: 'project_details_page_rejected',
    color: KavoColors.rejectedColor,
    icon: AssetImages.rejected,
  },
  Approved: { label: 'approved', color: KavoColors.approvedColor, icon: AssetImages.approved },
  'In Progress': {
    label: 'project_details_page_in_progress',
    color: KavoColors.inProgressColor,
    icon: AssetImages.inProgress,
  },
};

/** The vocabulary entry of a status text, or undefined for any other text. */
export function statusEntry(status: string | null | undefined): StatusEntry | undefined {
  if (status == null) return undefined;
  const word = status.trim();
  return Object.prototype.hasOwnProperty.call(vocabulary, word) ? vocabulary[word] : undefined;
}

/** The localized label of a status; any other text is shown as it came (not trimmed). */
export function getFormattedStatus(l10n: AppLocalizations, status: string): string {
  const entry = statusEntry(status);
  return entry ? l10n.text(entry.label) : status;
}

/** The colour of a status; `green` for any other text. */
export function getFormattedStatusColor(status: string): string {
  return statusEntry(status)?.color ?? KavoColors.green;
}

/** The asset of a status's icon; the black logo for any other text. */
export function getFormattedStatusAsset(status: string): string {
  return statusEntry(status)?.icon ?? AssetImages.logoBlack;
}

/** The status icon, drawn in the status colour. */
export function getFormattedStatusSvgImage(status: string, size = 24) {
  return buildSvgWidget(getFormattedStatusColor(status), getFormattedStatusAsset(status), {
    width: size,
    height: size,
  });
}

/** The count boxes of a dashboard's submissions: the status word, its count's key and its colour, in the order shown. */
export const SUBMISSION_STATUS_ROWS = [
  ['Open', 'open', KavoColors.openColor],
  ['Rejected', 'rejected', KavoColors.rejectedColor],
  ['In Progress', 'inProgress', KavoColors.inProgressColor],
  ['Flagged', 'flagged', KavoColors.flaggedColor],
  ['Approved', 'approved', KavoColors.approvedColor],
] as const;
