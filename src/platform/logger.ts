// One logger for the whole module. Development, demo and test builds print debug lines;
// production builds print none. Callers never pass tokens, passwords or bodies.
export type LogSink = (line: string) => void;

const printsDebug: boolean = import.meta.env.MODE !== 'production';

let sink: LogSink = (line) => console.log(line);

export const logger = {
  debug(...parts: unknown[]): void {
    if (!printsDebug) return;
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

/** Redirects the debug lines (tests capture them to check what is printed). */
export function setLogSink(next: LogSink): LogSink {
  const previous = sink;
  sink = next;
  return previous;
}
