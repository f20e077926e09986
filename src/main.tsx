import { main } from './app/main_app';
import { inBackground } from './bloc/in_background';
import { mountSimulatedHostOverlay } from './platform/host/simulated_host_overlay';
import { installWebPlatform, usesSimulatedHost } from './platform/web';

installWebPlatform(window);
mountSimulatedHostOverlay();
// The browser tests' handle (development and demo builds only) loads beside the first screen, never
// as part of it.
if (usesSimulatedHost) {
  inBackground(
    import('./app/test_routes').then((m) => m.exposeTestRoutes(window)),
    'the test routes',
  );
}

inBackground(main(document.getElementById('root')!), 'the start of the app');
