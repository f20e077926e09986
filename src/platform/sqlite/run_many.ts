// A transaction's batch often holds a page of writes of one SQL text, each with its own
// parameters. Sent as they are, every write carries its text and comes back as its own answer;
// packed, the consecutive writes of one text travel as one 'runMany' and come back as two arrays.
// The transports pack what they send and unpack what comes back, so the connection never sees it.
import type {
  BatchResult,
  EngineRequest,
  EngineStatement,
  EngineValue,
  RunManyResult,
} from './engine_protocol';
import type { SqlValue } from './sqlite_driver';

/** The statements with each run of two or more consecutive 'run's of one text as one 'runMany'. */
export function packStatements(statements: readonly EngineStatement[]): readonly EngineStatement[] {
  let packed: EngineStatement[] | null = null;
  for (let i = 0; i < statements.length;) {
    const first = statements[i]!;
    const rows: (readonly SqlValue[])[] = [];
    let end = i;
    if (first.op === 'run') {
      for (; end < statements.length; end++) {
        const next = statements[end]!;
        if (next.op !== 'run' || next.sql !== first.sql) break;
        rows.push(next.params);
      }
    }
    if (rows.length > 1 && first.op === 'run') {
      packed ??= statements.slice(0, i);
      packed.push({ op: 'runMany', sql: first.sql, rows });
      i = end;
    } else {
      packed?.push(first);
      i++;
    }
  }
  return packed ?? statements;
}

/** The reply to the packed statements as the reply to the statements before packing. */
export function unpackBatch(packed: readonly EngineStatement[], reply: BatchResult): BatchResult {
  const values: EngineValue[] = [];
  for (let j = 0; j < reply.values.length; j++) {
    const value = reply.values[j]!;
    if (packed[j]!.op !== 'runMany') {
      values.push(value);
      continue;
    }
    const { changes, lastInsertRowIds } = value as RunManyResult;
    for (let k = 0; k < changes.length; k++)
      values.push({ changes: changes[k]!, lastInsertRowId: lastInsertRowIds[k]! });
  }
  return reply.error ? { values, error: reply.error } : { values };
}

/** Sends a request through `send` with its batch packed, and unpacks the reply. */
export function sendPacked(
  request: EngineRequest,
  send: (request: EngineRequest) => Promise<EngineValue>,
): Promise<EngineValue> {
  if (request.op !== 'batch') return send(request);
  const packed = packStatements(request.statements);
  if (packed === request.statements) return send(request);
  return send({ op: 'batch', statements: packed }).then((value) => unpackBatch(packed, value as BatchResult));
}
