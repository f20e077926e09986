import { seedFixtures, type Fixtures } from '../fixtures/seed';

export interface Fault {
  /** Path below the base ("login/"), matched exactly; "*" matches every path. */
  path: string;
  method?: string;
  /** Only requests whose query holds each of these keys with these values ("page_no=2&project_id=4"). */
  query?: string;
  status?: number;
  /** Body sent with `status` (JSON text or any text). */
  body?: string;
  delayMs?: number;
  /**
   * Answers only once this settles (a test in the same process releases it when it has seen what
   * happens meanwhile); with `afterRoute`, the route's write is done first.
   */
  until?: Promise<unknown>;
  /** A body that is not JSON (and not valid UTF-8). */
  malformed?: boolean;
  /** Close the connection without answering. */
  drop?: boolean;
  /** Never answer (the connection stays open until the client gives up). */
  hang?: boolean;
  /** The route's answer announced in full but cut after half of its body (the connection closed). */
  truncate?: boolean;
  /** The route's answer sent without Content-Length. */
  noLength?: boolean;
  /** The route's answer sent in four parts, this many milliseconds apart. */
  trickleMs?: number;
  /** How many requests it applies to; absent: until cleared. */
  times?: number;
  /**
   * The route runs first (a write takes effect), then the fault shapes its answer: `delayMs`
   * answers late, `drop` closes the connection, `hang` never answers, `body` replaces the route's
   * body (with `status`, else the route's status).
   */
  afterRoute?: boolean;
}

export interface LoggedRequest {
  at: number;
  method: string;
  path: string;
  query: string;
  authorization: string | null;
  contentType: string | null;
  form: Record<string, string>;
  files: Record<string, { filename: string; contentType: string; size: number }>;
  status: number;
}

/** Everything the stand-in holds; `reset` puts it back to the seeded fixtures. */
export class StandInState {
  data: Fixtures = seedFixtures();
  faults: Fault[] = [];
  log: LoggedRequest[] = [];
  /** Created sites go to the end of their project's list (so to its last page), not to the front. */
  newSitesLast = false;

  reset(): void {
    this.data = seedFixtures();
    this.faults = [];
    this.log = [];
    this.newSitesLast = false;
  }

  userForToken(token: string): number | null {
    return this.data.tokens.get(token) ?? null;
  }

  takeFault(method: string, path: string, query: URLSearchParams = new URLSearchParams()): Fault | null {
    const i = this.faults.findIndex(
      (f) =>
        (f.path === '*' || f.path === path) &&
        (!f.method || f.method === method) &&
        (!f.query || [...new URLSearchParams(f.query)].every(([k, v]) => query.getAll(k).includes(v))),
    );
    if (i < 0) return null;
    const fault = this.faults[i]!;
    if (fault.times !== undefined) {
      fault.times -= 1;
      if (fault.times <= 0) this.faults.splice(i, 1);
    }
    return fault;
  }
}
