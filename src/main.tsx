import { main } from './app/main_app';
import { inBackground } from './bloc/in_background';
import { mountSimulatedHostOverlay } from './platform/host/simulated_host_overlay';
import { installWebPlatform, usesSimulatedHost } from './platform/web';

/** The browser tests' handle (development and demo builds only), never part of the first screen. */
async function exposeTestRoutes(): Promise<void> {
  const routes = await import('./app/test_routes');
  routes.exposeTestRoutes(window);
}

installWebPlatform(window);
mountSimulatedHostOverlay();
inBackground(
  main(document.getElementById('root')!).then(() => (usesSimulatedHost ? exposeTestRoutes() : undefined)),
  'the start of the app',
);
