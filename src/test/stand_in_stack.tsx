import { render } from '@testing-library/react';
import { LocalizationsScope } from '@/l10n/localizations_scope';
import { parseLocale } from '@/l10n/locale';
import { RouteStack, type PageRoute } from '@/utils/route_stack';
import { RouteStackView } from '@/utils/route_view';

/** A route stack of a test's own whose named routes are stand-ins, each a `route-<name>` element. */
export function standInRouteStack(): RouteStack {
  const stack = new RouteStack();
  stack.setResolver((s): PageRoute => ({
    kind: 'page',
    name: s.name,
    build: () => <div data-testid={`route-${s.name}`} />,
  }));
  return stack;
}

/** Puts `route` alone on the stack and renders the stack in a locale (English without one). */
export function renderOnStack(stack: RouteStack, route: PageRoute, lang = 'en') {
  stack.reset(route);
  return render(
    <LocalizationsScope locale={parseLocale(lang)}>
      <RouteStackView stack={stack} />
    </LocalizationsScope>,
  );
}
