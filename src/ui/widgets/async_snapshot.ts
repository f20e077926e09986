import { useCallback, useEffect, useRef, useState } from 'react';
import type { Observable } from 'rxjs';

/** The state of a stream or future as a view sees it. */
export interface AsyncSnapshot<T> {
  /** Nothing has arrived yet (and no error). */
  readonly waiting: boolean;
  readonly hasData: boolean;
  readonly data?: T;
  readonly hasError: boolean;
  readonly error?: unknown;
}

export const AsyncSnapshot = {
  waiting<T>(): AsyncSnapshot<T> {
    return { waiting: true, hasData: false, hasError: false };
  },
  withData<T>(data: T): AsyncSnapshot<T> {
    return { waiting: false, hasData: true, data, hasError: false };
  },
  withError<T>(error: unknown): AsyncSnapshot<T> {
    return { waiting: false, hasData: false, hasError: true, error };
  },
  /** A source that finished without any value. */
  done<T>(): AsyncSnapshot<T> {
    return { waiting: false, hasData: false, hasError: false };
  },
};

/** The snapshot of a stream: waiting until its first value, then its latest value or its error. */
export function useStreamSnapshot<T>(source: Observable<T>): AsyncSnapshot<T> {
  const [snap, setSnap] = useState<{ source: Observable<T>; value: AsyncSnapshot<T> }>(() => ({
    source,
    value: AsyncSnapshot.waiting<T>(),
  }));
  useEffect(() => {
    const sub = source.subscribe({
      next: (v) => setSnap({ source, value: AsyncSnapshot.withData(v) }),
      error: (e: unknown) => setSnap({ source, value: AsyncSnapshot.withError<T>(e) }),
      complete: () =>
        setSnap((s) =>
          s.source === source && !s.value.waiting ? s : { source, value: AsyncSnapshot.done<T>() },
        ),
    });
    return () => sub.unsubscribe();
  }, [source]);
  return snap.source === source ? snap.value : AsyncSnapshot.waiting<T>();
}

/** The snapshot of a future: waiting until it settles. */
export function useFutureSnapshot<T>(future: Promise<T>): AsyncSnapshot<T> {
  const [snap, setSnap] = useState<{ future: Promise<T>; value: AsyncSnapshot<T> }>(() => ({
    future,
    value: AsyncSnapshot.waiting<T>(),
  }));
  useEffect(() => {
    let live = true;
    future.then(
      (v) => live && setSnap({ future, value: AsyncSnapshot.withData(v) }),
      (e: unknown) => live && setSnap({ future, value: AsyncSnapshot.withError<T>(e) }),
    );
    return () => {
      live = false;
    };
  }, [future]);
  return snap.future === future ? snap.value : AsyncSnapshot.waiting<T>();
}

/**
 * For a view fed by a stream that never carries an error itself: `track` a load, and while the
 * stream still has no value, the snapshot shows the failure of the latest load that failed
 * instead of waiting for ever. A later value of the stream replaces it.
 */
export function useLoadFailure<T>(snapshot: AsyncSnapshot<T>): {
  snapshot: AsyncSnapshot<T>;
  track: (load: Promise<unknown>) => Promise<void>;
} {
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const track = useCallback(
    (load: Promise<unknown>) =>
      load.then(
        () => undefined,
        (e: unknown) => {
          if (live.current) setFailure({ error: e });
        },
      ),
    [],
  );
  return {
    snapshot: snapshot.waiting && failure ? AsyncSnapshot.withError<T>(failure.error) : snapshot,
    track,
  };
}
