/*
 * Steers the tile server from a test over HTTP: its request log can be read or emptied and a fault
 * set, while the token comes from the e2e directory instead.
 */
import { E2E_DIR } from '../../dev/e2e_worker_servers';
import { readToken } from '../../dev/tiles/standin_tiles';
import type { LoggedTileRequest, TileFault } from '../../dev/tiles/tile_server';
import { TILES } from './fixtures';

/** Drives this worker's stand-in tile server. */
export const tileServer = {
  /** The throwaway token the e2e build was made with. */
  token: (): string => readToken(E2E_DIR),
  async log(): Promise<LoggedTileRequest[]> {
    return (await (await fetch(`${TILES}/__control/log`)).json()) as LoggedTileRequest[];
  },
  async clearLog(): Promise<void> {
    await fetch(`${TILES}/__control/log`, { method: 'DELETE' });
  },
  // With `delayMs` left out, the body still carries a delay of 0.
  async fault(fault: TileFault, delayMs = 0): Promise<void> {
    await fetch(`${TILES}/__control/faults`, { method: 'POST', body: JSON.stringify({ fault, delayMs }) });
  },
};
