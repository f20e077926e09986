// Layout pieces that views repeat.
import { IconButton } from '@mui/material';
import type { ReactNode } from 'react';
import { assetUrl, AssetImages } from '@/assets/asset_images';
import { KavoColors } from '@/ui/theme/kavo_colors';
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

/**
 * The small green round button at the lower right of a picture that changes it (`right` moves it
 * out of the picture's box); the picture's box is `position: relative`.
 */
export function PictureCornerButton({
  label,
  onClick,
  right = 0,
  children,
}: {
  label: string;
  onClick: () => void;
  right?: number;
  children: ReactNode;
}) {
  return (
    <IconButton
      aria-label={label}
      onClick={onClick}
      size="small"
      style={{
        position: 'absolute',
        bottom: -6,
        right,
        background: KavoColors.green,
        color: KavoColors.white,
      }}
    >
      {children}
    </IconButton>
  );
}
