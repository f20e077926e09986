import {
  Component,
  createContext,
  Suspense,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { useStream } from '@/bloc/use_stream';
import { errorName, logger } from '@/platform/logger';
import { currentRouteStack, type RouteStack, type StackEntry, type WillPopCallback } from './route_stack';

interface EntryScope {
  readonly stack: RouteStack;
  readonly entryId: number;
  /** The entry is the top of the stack (its screen is the one the user works in). */
  readonly isCurrent: boolean;
  /** The entry is drawn (the top page and the popups over it). */
  readonly isVisible: boolean;
}

const EntryContext = createContext<EntryScope | null>(null);
const WillPopDepth = createContext(0);

/** The stack entry the calling view belongs to (absent outside the stack, e.g. in isolated tests). */
export function useRouteEntry(): EntryScope | null {
  return useContext(EntryContext);
}

/** True while the calling view's screen is the top of the stack. */
export function useIsCurrentRoute(): boolean {
  return useContext(EntryContext)?.isCurrent ?? true;
}

/** Closes the calling view's own entry (a dialog or sheet closing itself), wherever it is. */
export function useCloseRoute(): (result?: unknown) => void {
  const scope = useContext(EntryContext);
  return (result?: unknown) => {
    if (scope) scope.stack.removeRoute(scope.entryId, result);
  };
}

/**
 * Replaces the calling view's own entry with a named route (outside the stack: the top route).
 */
export function useReplaceRoute(): (name: string, args?: unknown) => Promise<unknown> {
  const scope = useContext(EntryContext);
  return (name: string, args?: unknown) =>
    scope
      ? scope.stack.replaceNamed(scope.entryId, name, args)
      : currentRouteStack().pushReplacementNamed(name, args);
}

/**
 * Asks `onWillPop` before a back press leaves the screen; false keeps it. Nested scopes are asked
 * before the ones around them.
 */
export function WillPopScope({ onWillPop, children }: { onWillPop: WillPopCallback; children?: ReactNode }) {
  const scope = useContext(EntryContext);
  const depth = useContext(WillPopDepth) + 1;
  const stack = scope?.stack;
  const entryId = scope?.entryId;
  const latest = useRef(onWillPop);
  useEffect(() => {
    latest.current = onWillPop;
  });
  useEffect(() => {
    if (!stack || entryId === undefined) return;
    return stack.addWillPop(entryId, depth, () => latest.current());
  }, [stack, entryId, depth]);
  return <WillPopDepth.Provider value={depth}>{children}</WillPopDepth.Provider>;
}

class EntryErrorBoundary extends Component<{ children: ReactNode; name?: string }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: Error, info: ErrorInfo) {
    logger.debug(
      'Screen ',
      this.props.name ?? '(unnamed)',
      ' failed to build: ',
      errorName(error),
      info.componentStack ?? '',
    );
  }
  override render() {
    return this.state.failed ? (
      <div data-testid="screen-build-error" style={{ flex: 1 }} />
    ) : (
      this.props.children
    );
  }
}

interface EntryViewProps {
  stack: RouteStack;
  entry: StackEntry;
  hidden: boolean;
  isCurrent: boolean;
}

function EntryView({ stack, entry, hidden, isCurrent }: EntryViewProps) {
  const scope = useMemo<EntryScope>(
    () => ({ stack, entryId: entry.id, isCurrent, isVisible: !hidden }),
    [stack, entry.id, isCurrent, hidden],
  );
  // Built once, when the entry is first drawn; later renders keep the same screen and its state.
  const screen = useMemo(() => entry.route.build(), [entry]);
  const popup = entry.route.kind === 'popup';
  return (
    <div
      data-route={entry.route.name ?? ''}
      data-route-kind={entry.route.kind}
      aria-hidden={hidden || undefined}
      inert={hidden || undefined}
      style={{
        position: popup ? 'static' : 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        overflow: popup ? undefined : 'hidden',
        // A covered page paints nothing, also where its content asks to be visible or stacked higher.
        visibility: hidden ? 'hidden' : undefined,
        opacity: hidden ? 0 : undefined,
        background: popup ? undefined : '#FFFFFF',
      }}
    >
      <EntryContext.Provider value={scope}>
        <EntryErrorBoundary name={entry.route.name}>
          <Suspense fallback={null}>{screen}</Suspense>
        </EntryErrorBoundary>
      </EntryContext.Provider>
    </div>
  );
}

/**
 * Draws every entry of the stack. Covered pages stay mounted (hidden, inert) so they keep their
 * state; the top page and the popups over it are visible.
 */
export function RouteStackView({ stack: given }: { stack?: RouteStack }) {
  // Without a stack given, the one current when the view is first drawn.
  const [stack] = useState(() => given ?? currentRouteStack());
  const entries = useStream(stack.entries$, stack.current);
  let lastPage = entries.length - 1;
  while (lastPage > 0 && entries[lastPage]!.route.kind !== 'page') lastPage--;
  const topId = entries[entries.length - 1]?.id;
  return (
    <div style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {entries.map((entry, i) => (
        <EntryView
          key={entry.id}
          entry={entry}
          stack={stack}
          hidden={i < lastPage}
          isCurrent={entry.id === topId}
        />
      ))}
    </div>
  );
}
