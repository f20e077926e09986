import { useEffect, useState, type ReactNode } from 'react';
import { routeStack } from '../../utils/route_stack';
import { RouteStackView } from '../../utils/route_view';

/** Renders `build` as the only route of the app's stack, as the root view would. */
export function RouteEntryView({ children }: { children: () => ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    routeStack.reset({ kind: 'page', name: 'test', build: children });
    setReady(true);
    // Built once, like a route.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return ready ? <RouteStackView stack={routeStack} /> : null;
}
