import { main } from './app/main_app';
import { mountSimulatedHostOverlay } from './platform/host/simulated_host_overlay';
import { installWebPlatform } from './platform/web';

installWebPlatform(window);
mountSimulatedHostOverlay();

void main(document.getElementById('root')!);
