import { e2eTilePort, readToken } from '../../dev/tiles/standin_tiles';
import type { LoggedTileRequest, TileFault } from '../../dev/tiles/tile_server';

const TILES = `http://127.0.0.1:${e2eTilePort()}`;

/** Drives the stand-in tile server of the browser tests. */
export const tileServer = {
  /** The throwaway token the e2e build was made with. */
  token: (): string => readToken('dist-e2e'),
  async log(): Promise<LoggedTileRequest[]> {
    return (await (await fetch(`${TILES}/__control/log`)).json()) as LoggedTileRequest[];
  },
  async clearLog(): Promise<void> {
    await fetch(`${TILES}/__control/log`, { method: 'DELETE' });
  },
  async fault(fault: TileFault, delayMs = 0): Promise<void> {
    await fetch(`${TILES}/__control/faults`, { method: 'POST', body: JSON.stringify({ fault, delayMs }) });
  },
};
