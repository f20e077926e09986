import { assetUrl, registerAsset } from '@/assets/asset_images';
import googleIcon from './assets/google_icon.svg';
import loginScreenImage from './assets/login_screen_image.svg';

/** Pictures of the sign-in screens, under the names the screens ask for. */
export const LoginAssets = {
  googleIcon: 'assets/svg/google_icon.svg',
  // Drawn as SVG; asked for by its usual name.
  loginScreenImage: 'assets/images/login_screen_image.png',
  userAvatar: 'assets/images/user_avatar.png',
  logoBlack: 'assets/svg/logo_black.svg',
} as const;

registerAsset(LoginAssets.googleIcon, googleIcon);
registerAsset(LoginAssets.loginScreenImage, loginScreenImage);

export { assetUrl };
