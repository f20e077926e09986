// The styled tile service of this build (see the Configuration table of the README).
import { atPageOrigin } from '@/base/base_url_rule';
import {
  PLACEHOLDER_TILE_SETTINGS,
  SAME_ORIGIN_TILE_HOST,
  type TileSettings,
} from '@/base/tile_settings_rule';

const env = import.meta.env as Record<string, string | undefined>;

export const tileService: TileSettings = {
  // "/" (test and demo builds only): the app's own origin.
  host:
    env.VITE_TILE_HOST === SAME_ORIGIN_TILE_HOST
      ? atPageOrigin('/').replace(/\/$/, '')
      : env.VITE_TILE_HOST || PLACEHOLDER_TILE_SETTINGS.host,
  account: env.VITE_TILE_ACCOUNT || PLACEHOLDER_TILE_SETTINGS.account,
  styleId: env.VITE_TILE_STYLE_ID || PLACEHOLDER_TILE_SETTINGS.styleId,
  accessToken: env.VITE_TILE_ACCESS_TOKEN || PLACEHOLDER_TILE_SETTINGS.accessToken,
};

/** The layer's URL template; the layer fills {z}, {x}, {y} and {accessToken} from its options. */
export function tileUrlTemplate(settings: TileSettings = tileService): string {
  return `${settings.host}/styles/v1/${settings.account}/${settings.styleId}/tiles/256/{z}/{x}/{y}@2x?access_token={accessToken}`;
}
