/** One request let through a {@link LatestRequestGate}. */
export interface GateTicket {
  /** True while no later request began and the gate was not closed: only then may its answer be published. */
  readonly isLatest: () => boolean;
}

/**
 * "The latest request wins": every load that a newer one supersedes (a new search, a refresh, a reset)
 * publishes nothing. `begin()` at the start of each load; publish only while `ticket.isLatest()`;
 * `supersede()` (a reset, a logout) drops every answer still on its way.
 */
export class LatestRequestGate {
  private latest = 0;

  begin(): GateTicket {
    const mine = ++this.latest;
    return { isLatest: () => mine === this.latest };
  }

  supersede(): void {
    this.latest += 1;
  }
}
