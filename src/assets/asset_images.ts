// The app's own pictures, looked up by their asset names ("assets/svg/open.svg").
import approved from './svg/approved.svg';
import flagged from './svg/flagged.svg';
import inProgress from './svg/in_progress.svg';
import logoBlack from './svg/logo_black.svg';
import logoWhite from './svg/logo_white.svg';
import open from './svg/open.svg';
import rejected from './svg/rejected.svg';
import userAvatar from './svg/user_avatar.svg';

export const AssetImages = {
  logoWhite: 'assets/svg/logo_white.svg',
  logoBlack: 'assets/svg/logo_black.svg',
  open: 'assets/svg/open.svg',
  flagged: 'assets/svg/flagged.svg',
  rejected: 'assets/svg/rejected.svg',
  approved: 'assets/svg/approved.svg',
  inProgress: 'assets/svg/in_progress.svg',
  userAvatar: 'assets/images/user_avatar.png',
} as const;

const urls: Record<string, string> = {
  [AssetImages.logoWhite]: logoWhite,
  [AssetImages.logoBlack]: logoBlack,
  [AssetImages.open]: open,
  [AssetImages.flagged]: flagged,
  [AssetImages.rejected]: rejected,
  [AssetImages.approved]: approved,
  [AssetImages.inProgress]: inProgress,
  // The default avatar is drawn as SVG; screens keep asking for it by its usual name.
  [AssetImages.userAvatar]: userAvatar,
};

/** The URL of an asset, or undefined for a name the app does not ship. */
export function assetUrl(asset: string): string | undefined {
  return urls[asset];
}

/** Adds an asset (screens of other parts of the app register theirs once, at import). */
export function registerAsset(asset: string, url: string): void {
  urls[asset] = url;
}
