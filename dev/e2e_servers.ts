// Started by the browser tests: the stand-in service and the built e2e app, on fixed loopback ports.
import { createStandInServer } from './server';
import { serveStatic } from './static_server';

// E2E_API_PORT / E2E_APP_PORT move them, so two checkouts can run their browser tests side by side.
export const E2E_API_PORT = Number(process.env.E2E_API_PORT ?? 18788);
export const E2E_APP_PORT = Number(process.env.E2E_APP_PORT ?? 14173);

const api = await createStandInServer({ port: E2E_API_PORT });
const app = await serveStatic('dist-e2e', E2E_APP_PORT);
console.log(`e2e servers ready: ${app.url} -> ${api.baseUrl}`);
