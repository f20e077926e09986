// Which site the site screens show. Values about one site are published with its id, and opening
// another site puts the site-scoped values back to "no value yet", so a late answer about the
// previous site is never shown as the open one's.
import { decimalIdText } from '@/utils/url_for_log';

/** A value published for one site. */
export interface SiteScoped<T> {
  /** The site's id as decimal text. */
  readonly siteId: string;
  readonly value: T;
}

export class OpenSiteScope {
  private openId: string | null = null;
  private readonly clears: (() => void)[] = [];

  /** The open site, or null while none is open. */
  get siteId(): string | null {
    return this.openId;
  }

  /** Registers what opening a site clears. */
  onOpen(clear: () => void): void {
    this.clears.push(clear);
  }

  /** Opens a site: every registered site-scoped value is cleared (also when it is the same site). */
  open(siteId: number | string): void {
    this.openId = decimalIdText(siteId);
    for (const clear of this.clears) clear();
  }

  /** Whether a value of this site may be published now: it is the open site, or none is open. */
  accepts(siteId: string): boolean {
    return this.openId === null || this.openId === siteId;
  }

  close(): void {
    this.openId = null;
  }
}

export const openSiteScope = new OpenSiteScope();
