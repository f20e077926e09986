// Messages between the page and the database worker.
import type { EngineFailure, EngineRequest, EngineValue } from './engine_protocol';

export type ToWorker =
  | { id: number; kind: 'open'; name: string }
  | { id: number; kind: 'request'; connection: number; request: EngineRequest };

export type FromWorker =
  { id: number; ok: true; value: EngineValue } | { id: number; ok: false; error: EngineFailure };

/** Database file names are plain names inside the pool ("kavoDB.db", "tile_cach.db"). */
export const DATABASE_NAME_PATTERN = /^[A-Za-z0-9_][A-Za-z0-9_.-]{0,63}$/;

/**
 * The Web Lock a worker holds for its whole life (its name is the worker's name): the page asks for
 * the same lock and is granted it only once the worker has ended.
 */
export function lifeLockName(workerName: string): string {
  return `kavo-db-worker:${workerName}`;
}
