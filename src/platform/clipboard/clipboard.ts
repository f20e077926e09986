/** The system clipboard, for copying profile details as plain text. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

/** Clipboard API where the page may use it; otherwise the older copy command on a hidden field. */
export class BrowserClipboard implements Clipboard {
  constructor(private readonly win: Window) {}

  async writeText(text: string): Promise<void> {
    const api = this.win.navigator.clipboard;
    if (api?.writeText) {
      try {
        await api.writeText(text);
        return;
      } catch {
        // Refused (no focus or no permission): fall back below.
      }
    }
    const doc = this.win.document;
    const field = doc.createElement('textarea');
    field.value = text;
    field.setAttribute('readonly', '');
    field.style.position = 'fixed';
    field.style.opacity = '0';
    doc.body.appendChild(field);
    field.select();
    const copied = doc.execCommand('copy');
    field.remove();
    if (!copied) throw new Error('Copy to clipboard refused');
  }
}
