import { useEffect } from 'react';
import { AssetImages, assetUrl } from '@/assets/asset_images';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { SplashScreenState } from './splash_screen_state';

/**
 * The first screen: the white logo centred on green for three seconds, then the launch routing.
 * It stays at the bottom of the stack; every screen it opens is pushed over it.
 */
export function SplashScreen() {
  useEffect(() => {
    const run = new SplashScreenState().initState();
    return () => run.cancel();
  }, []);
  return (
    <main
      data-testid="screen-SplashScreen"
      style={{
        flex: 1,
        minHeight: '100%',
        background: KavoColors.green,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <img src={assetUrl(AssetImages.logoWhite)} alt="Kavo" width={150} height={100} />
    </main>
  );
}
