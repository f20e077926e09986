// The bare engine of the browser notification-list benchmark (see src/db/testing/bare_engine_worker.ts).
import { serveBareEngine } from '@/db/testing/bare_engine_worker';
import type { RowMap } from '@/db/row_values';
import type { RecordedStatement } from '@/site/projectwisesitesdetails/testing/site_list_bench';
import { notificationRawEngineOn } from './notification_list_raw_engine';

/**
 * The messages the bench page posts, told apart by `kind`. A new kind has to be added here, in the
 * handler below and in the page's sender.
 */
type Request =
  | { kind: 'write'; tables: { table: string; maps: RowMap[] }[] }
  | { kind: 'query'; statements: RecordedStatement[] };

// The page keeps only `rows` from a query's answer and times the round trip itself.
serveBareEngine('bench-notifications', notificationRawEngineOn, (raw, request: Request) =>
  request.kind === 'write' ? raw.write(request.tables) : raw.query(request.statements),
);
