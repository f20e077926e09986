import type { Router } from '../router';
import type { StandInState } from '../state';
import { registerHealthRoutes } from './health';

/** Every feature registers its endpoints here. */
export function registerAllRoutes(router: Router, state: StandInState): void {
  registerHealthRoutes(router, state);
}
