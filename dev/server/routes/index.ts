/*
 * Gathers the endpoints of every feature into one router, handing each the same state object, so
 * what one route writes the others can read.
 */
import type { Router } from '../router';
import type { StandInState } from '../state';
import { registerAuthRoutes } from './auth';
import { registerCreateSiteRoutes } from './create_site';
import { registerHealthRoutes } from './health';
import { registerNotificationRoutes } from './notifications';
import { registerProfileRoutes } from './profile';
import { registerProjectRoutes } from './projects';
import { registerProjectSubmissionRoutes } from './project_submissions';
import { registerSiteDataRoutes } from './site_data';
import { registerTileRoutes } from './tiles';

/** Every feature registers its endpoints here. */
export function registerAllRoutes(router: Router, state: StandInState): void {
  registerHealthRoutes(router, state);
  registerAuthRoutes(router, state);
  registerProfileRoutes(router, state);
  registerProjectRoutes(router, state);
  registerProjectSubmissionRoutes(router, state);
  registerSiteDataRoutes(router, state);
  // Comes after the site data routes, the order that the follow-up case route in the notification
  // module states for itself.
  registerNotificationRoutes(router, state);
  // Adds to the same per-project list that the project module supplies.
  registerCreateSiteRoutes(router, state);
  registerTileRoutes(router, state);
}
