// The servers of browser-test worker 0 (or of worker N: `tsx dev/e2e_servers.ts N`), for looking
// at the e2e build by hand. The browser tests start their own in each worker (e2e/support/fixtures.ts).
import { startE2eServers } from './e2e_worker_servers';

const servers = await startE2eServers(Number(process.argv[2] ?? 0));
console.log(`e2e servers ready: ${servers.app.url} -> ${servers.api.baseUrl}, tiles ${servers.tiles.url}`);
