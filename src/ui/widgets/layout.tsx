// Layout pieces that views repeat.
import type { ReactNode } from 'react';
import { assetUrl, AssetImages } from '@/assets/asset_images';
import { LayoutStyles } from '@/ui/theme/layout_styles';

/**
 * A round frame of `size` (pixels or a CSS length) that cuts its picture to a circle; without a
 * picture it shows the plain user avatar.
 */
export function RoundPicture({ size, children }: { size: number | string; children?: ReactNode }) {
  return (
    <div style={{ width: size, height: size, borderRadius: '50%', overflow: 'hidden', flex: 'none' }}>
      {children ?? <img src={assetUrl(AssetImages.userAvatar)} alt="" style={LayoutStyles.fill} />}
    </div>
  );
}
