/** Hands an address to another application of the device (dialler, mail, maps, messengers). */
export interface UrlLauncher {
  /** Whether some application can open the address. */
  canLaunchUrl(url: string): Promise<boolean>;
  /** Opens the address outside the app's page; fails when nothing can open it. */
  launchUrl(url: string): Promise<void>;
}

/** The scheme of an address, lower case, without the colon ("" when it has none). */
export function urlScheme(url: string): string {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(url);
  return match ? match[1]!.toLowerCase() : '';
}

/** Schemes a browser page can hand to the system on its own. */
const BROWSER_SCHEMES = new Set(['mailto', 'tel', 'geo', 'https', 'http', 'sms']);

/**
 * The page's launcher: the schemes the browser hands to the system, plus those the host app
 * declares it can open. The address is opened in a new browsing context, never in the app's page.
 */
export class BrowserUrlLauncher implements UrlLauncher {
  /** Addresses opened, in order; development builds expose them to the browser tests. */
  readonly launched: string[] = [];

  constructor(
    private readonly win: Window,
    private readonly extraSchemes: ReadonlySet<string> = new Set(),
  ) {}

  canLaunchUrl(url: string): Promise<boolean> {
    const scheme = urlScheme(url);
    return Promise.resolve(BROWSER_SCHEMES.has(scheme) || this.extraSchemes.has(scheme));
  }

  async launchUrl(url: string): Promise<void> {
    if (!(await this.canLaunchUrl(url))) throw new Error(`No application opens ${urlScheme(url)}:`);
    this.launched.push(url);
    // A separate context without a way back to this page.
    this.win.open(url, '_blank', 'noopener,noreferrer');
  }
}
