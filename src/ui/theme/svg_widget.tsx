import { assetUrl } from '@/assets/asset_images';
import { KavoColors } from './kavo_colors';

export interface SvgSize {
  width?: number | string;
  height?: number | string;
}

/**
 * Draws a single-colour SVG asset with every painted pixel in `color` (green when absent): the
 * asset serves as a mask over a box of the colour.
 */
export function SvgAsset({
  asset,
  color,
  width = 24,
  height = 24,
  label,
}: { asset: string; color?: string | null; label?: string } & SvgSize) {
  const url = assetUrl(asset);
  const mask = url ? `url("${url}") center / contain no-repeat` : undefined;
  return (
    <span
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-asset={asset}
      data-color={color ?? KavoColors.green}
      style={{
        display: 'inline-block',
        flex: 'none',
        width,
        height,
        backgroundColor: color ?? KavoColors.green,
        mask,
        WebkitMask: mask,
      }}
    />
  );
}

/** The shared way to draw a single-colour SVG asset in a colour. */
export function buildSvgWidget(color: string | null | undefined, asset: string, size: SvgSize = {}) {
  return <SvgAsset asset={asset} color={color} {...size} />;
}
