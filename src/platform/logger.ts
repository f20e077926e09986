// One logger for the whole module. Development, demo and test builds print debug lines;
// production builds print none. Callers never pass tokens, passwords or bodies.
export type LogSink = (line: string) => void;

const printsDebug: boolean = import.meta.env.MODE !== 'production';

/** Where debug lines go; null drops them before any is built. */
let sink: LogSink | null = (line) => console.log(line);

export const logger = {
  debug(...parts: unknown[]): void {
    if (!printsDebug || sink === null) return;
    sink(parts.map((p) => (typeof p === 'string' ? p : describe(p))).join(''));
  },
};

/** What a log line tells of a failure: the error's name, or the kind of value thrown, never its content. */
export function errorName(e: unknown): string {
  return e instanceof Error ? e.name : typeof e;
}

function describe(value: unknown): string {
  // An error's message can hold a server's answer or what a user typed: only its name is printed.
  if (value instanceof Error) return value.name;
  if (value === undefined) return 'undefined';
  try {
    return typeof value === 'object' ? JSON.stringify(value) : String(value);
  } catch {
    return String(value);
  }
}

/**
 * Redirects the debug lines (tests capture them to check what is printed); null drops them without
 * building them (the benchmarks, which measure the app as a production build runs it).
 */
export function setLogSink(next: LogSink | null): LogSink | null {
  const previous = sink;
  sink = next;
  return previous;
}
