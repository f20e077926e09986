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
  /** The media type sent with `body` (text/plain when absent), e.g. a text that says it is a picture. */
  contentType?: string;
  delayMs?: number;
  /**
   * Answers only once the test releases this name (`release`), having seen what happens while the
   * request waits; with `afterRoute`, the route's write is done first.
   */
  held?: string;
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

  /** Answers waiting for `release`, by the name their fault gave. */
  private holds = new Map<string, { released: Promise<void>; release: () => void }>();

  private hold(name: string) {
    let held = this.holds.get(name);
    if (!held) {
      let release!: () => void;
      const released = new Promise<void>((r) => (release = r));
      held = { released, release };
      this.holds.set(name, held);
    }
    return held;
  }

  /** Settles when the test releases `name` (at once when it already has). */
  heldUntilReleased(name: string): Promise<void> {
    return this.hold(name).released;
  }

  /** Lets every answer held under `name` go, and those held under it later. */
  release(name: string): void {
    this.hold(name).release();
  }

  reset(): void {
    // Nothing stays waiting for a test that has ended.
    for (const held of this.holds.values()) held.release();
    this.holds = new Map();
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
