import { main } from './app/main_app';
import { mountSimulatedHostOverlay } from './platform/host/simulated_host_overlay';
import { exposeTestRoutes } from './app/test_routes';
import { installWebPlatform, usesSimulatedHost } from './platform/web';

installWebPlatform(window);
mountSimulatedHostOverlay();
if (usesSimulatedHost) exposeTestRoutes(window);

void main(document.getElementById('root')!);
