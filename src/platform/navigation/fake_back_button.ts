import type { BackButton } from './back_button';

/** For tests: `press()` stands for one press of the system back button. */
export class FakeBackButton implements BackButton {
  private handler: (() => boolean) | null = null;
  /** Presses nobody handled (the app would have been left). */
  unhandled = 0;
  /** Times the app asked to be left (`leaveApp`). */
  leftApp = 0;

  leaveApp(): void {
    this.leftApp++;
  }

  setHandler(handler: () => boolean): () => void {
    this.handler = handler;
    return () => {
      if (this.handler === handler) this.handler = null;
    };
  }

  press(): boolean {
    const handled = this.handler?.() ?? false;
    if (!handled) this.unhandled++;
    return handled;
  }
}
