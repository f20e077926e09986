import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Observable } from 'rxjs';

/**
 * Binds an observable to a view: the latest value it delivered, or `initial` before the first.
 * A subject that replays its latest value delivers it at once on subscription.
 */
export function useStream<T, I = undefined>(source: Observable<T>, initial?: I): T | I {
  const latest = useRef<{ source: Observable<T>; value: T | I }>({ source, value: initial as I });
  if (latest.current.source !== source) latest.current = { source, value: initial as I };
  const subscribe = useCallback(
    (notify: () => void) => {
      const sub = source.subscribe((value) => {
        latest.current = { source, value };
        notify();
      });
      return () => sub.unsubscribe();
    },
    [source],
  );
  return useSyncExternalStore(
    subscribe,
    () => latest.current.value,
    () => latest.current.value,
  );
}
