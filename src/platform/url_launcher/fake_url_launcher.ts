/*
 * Stands in for the device's applications: whether an address opens depends only on its scheme
 * being in a set the test can change.
 */
import { urlScheme, type UrlLauncher } from './url_launcher';

/** Records every question and launch; the installed schemes are set by the test. */
export class FakeUrlLauncher implements UrlLauncher {
  /**
   * Entries must be lower case, because `urlScheme` lower-cases what is looked up.
   */
  installedSchemes = new Set(['mailto', 'tel', 'geo', 'https', 'http']);
  readonly asked: string[] = [];
  readonly launched: string[] = [];

  canLaunchUrl(url: string): Promise<boolean> {
    this.asked.push(url);
    return Promise.resolve(this.installedSchemes.has(urlScheme(url)));
  }

  launchUrl(url: string): Promise<void> {
    // A refused launch rejects and leaves `launched` untouched.
    if (!this.installedSchemes.has(urlScheme(url))) {
      return Promise.reject(new Error(`No application opens ${urlScheme(url)}:`));
    }
    this.launched.push(url);
    return Promise.resolve();
  }
}
