// Map tiles on loopback, under the path shape of the public tile servers:
// "tiles/<subdomain>/<z>/<x>/<y>.png" (the app's tile host setting points at "…/api/v2/tiles/{s}").
import { tilePng } from '../../fixtures/tiles';
import type { Router } from '../router';
import type { StandInState } from '../state';

export function registerTileRoutes(router: Router, _state: StandInState): void {
  router.get(
    'tiles/:s/:z/:x/:file',
    (req) => {
      const ok =
        /^[abc]$/.test(req.params.s ?? '') &&
        /^\d{1,2}$/.test(req.params.z ?? '') &&
        /^\d{1,7}$/.test(req.params.x ?? '') &&
        /^\d{1,7}\.png$/.test(req.params.file ?? '');
      if (!ok) return { status: 404, json: { detail: 'Not found.' } };
      return {
        status: 200,
        bytes: tilePng(),
        headers: { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=86400' },
      };
    },
    { auth: false },
  );
}
