import type { Router } from '../router';
import type { StandInState } from '../state';

export function registerHealthRoutes(router: Router, state: StandInState): void {
  // A public probe and an authenticated echo of who the token belongs to.
  router.get('ping/', () => ({ status: 200, json: { ok: true } }), { auth: false });
  // The base address itself: what the app's connectivity test reaches.
  router.get('', (req) => (req.query.size === 0 ? { status: 200, json: { ok: true } } : null), {
    auth: false,
  });
  router.get('whoami/', (req) => {
    const user = state.data.users.find((u) => u.id === req.userId);
    return { status: 200, json: { id: user?.id, username: user?.username } };
  });
}
