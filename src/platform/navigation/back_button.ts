/**
 * The system back button. The app registers one handler; it answers whether it handled the press
 * (a screen was popped or a screen refused to leave). An unhandled press leaves the app to the
 * host, as on a phone where back on the first screen closes the app.
 */
export interface BackButton {
  /** Sets the handler; the returned function removes it. */
  setHandler(handler: () => boolean): () => void;
  /** Leaves the app to the host, as a back press on the first screen does (double back to exit). */
  leaveApp(): void;
}

/**
 * Back presses in a browser or WebView arrive as history navigation: the app keeps one history
 * entry of its own above the page, and each back press pops it (a "popstate"). After a handled
 * press the entry is put back; an unhandled press goes one step further back, out of the app.
 */
export class HistoryBackButton implements BackButton {
  private handler: (() => boolean) | null = null;
  private armed = false;

  constructor(private readonly win: Window) {
    win.addEventListener('popstate', () => this.onPopState());
  }

  private arm(): void {
    if (this.armed) return;
    this.win.history.pushState({ kavoBack: true }, '');
    this.armed = true;
  }

  private onPopState(): void {
    if (!this.armed) return;
    this.armed = false;
    const handled = this.handler?.() ?? false;
    if (handled) this.arm();
    else this.win.history.back();
  }

  setHandler(handler: () => boolean): () => void {
    this.handler = handler;
    this.arm();
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  /** Steps back past the app's own entry (put back after the press that asked for this). */
  leaveApp(): void {
    const steps = this.armed ? -2 : -1;
    this.armed = false;
    this.win.history.go(steps);
  }
}
