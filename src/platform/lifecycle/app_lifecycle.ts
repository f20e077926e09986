import { merge, Observable } from 'rxjs';

/** The app's lifecycle states; only "resumed" (back in the foreground) is acted upon. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached';

/** Notifications of the app going to the background and coming back. */
export interface AppLifecycle {
  changes(): Observable<AppLifecycleState>;
}

/**
 * The page's visibility: hidden is "paused", visible again is "resumed" (the host's WebView
 * hides the page while a host screen is in front). `extra` adds changes of another source, such
 * as the simulated host's screens, which do not hide the page.
 */
export function browserAppLifecycle(doc: Document, extra?: Observable<AppLifecycleState>): AppLifecycle {
  const visibility = new Observable<AppLifecycleState>((sub) => {
    const onChange = () => sub.next(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    doc.addEventListener('visibilitychange', onChange);
    return () => doc.removeEventListener('visibilitychange', onChange);
  });
  return { changes: () => (extra ? merge(visibility, extra) : visibility) };
}
