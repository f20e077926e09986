// The one kit for component tests of screens: fresh platform fakes, the screen mounted as a route
// of its own navigation stack (inside the localizations scope), every toast and snack bar
// recorded, every named navigation recorded, a user that types without delays, and `idle()` to
// wait for whatever the screen started.
import {
  act,
  cleanup,
  isInaccessible,
  render,
  screen as page,
  waitFor,
  type ByRoleMatcher,
  type ByRoleOptions,
  type RenderResult,
} from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { onTestFinished } from 'vitest';
import { parseLocale } from '@/l10n/locale';
import { LocalizationsScope } from '@/l10n/localizations_scope';
import type { FakeAnswer } from '@/platform/http/fake_http_client';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { snackBars, toasts, type SnackBarMessage, type ToastMessage } from '@/platform/toast';
import { installRouteStack, RouteStack, type PageRoute, type RouteSettings } from '@/utils/route_stack';
import { RouteStackView } from '@/utils/route_view';
import { PendingWork } from './pending_work';

export const BASE = 'https://kavo.test/api/v2/';

/** The route name the screen under test gets on the stack. */
export const SCREEN_ROUTE = 'screen-under-test';

export interface ScreenTestOptions {
  /** Named routes already on the stack below the screen (bottom first), so it can be left. */
  below?: readonly string[];
  /** Real screens for named routes; every other name opens an empty stand-in page. */
  routes?: Readonly<Record<string, () => ReactNode>>;
  /** A user whose typing waits between keystrokes, for the tests where that matters. */
  keystrokeDelay?: number;
}

/**
 * The elements `screen.queryAllByRole` finds, at a fraction of its cost: the role and name are
 * matched first, and only those matches are checked for being visible to the user (the library
 * checks every element of the role on the page, the slowest step of a screen test).
 */
function accessibleByRole(role: ByRoleMatcher, options: ByRoleOptions = {}): HTMLElement[] {
  const found = page.queryAllByRole(role, { ...options, hidden: true });
  return options.hidden ? found : found.filter((el) => !isInaccessible(el));
}

/** Exactly one accessible element of the role, or the library's own error (which lists the page). */
function oneByRole(role: ByRoleMatcher, options?: ByRoleOptions): HTMLElement {
  const found = accessibleByRole(role, options);
  return found.length === 1 ? found[0]! : page.getByRole(role, options);
}

/** The default theme without the press ripples, whose animations only cost time here. */
const testTheme = createTheme({ components: { MuiButtonBase: { defaultProps: { disableRipple: true } } } });

/** A stand-in page for a named route: shows its name only. */
function StandIn({ name }: { name: string }) {
  return <div data-testid="route-stand-in" data-route-name={name} />;
}

/**
 * Sets up a screen test: call it in the test (or `beforeEach`), script the fakes, then `render`.
 * Everything it set up is undone when the test finishes.
 */
export function screenTest(options: ScreenTestOptions = {}) {
  const fakes: TestPlatform = installTestPlatform();
  const work = new PendingWork();
  work.watch();

  const named: RouteSettings[] = [];
  const stack = installRouteStack(new RouteStack());
  stack.setResolver((settings): PageRoute => {
    named.push(settings);
    const real = options.routes?.[settings.name];
    return { kind: 'page', name: settings.name, build: real ?? (() => <StandIn name={settings.name} />) };
  });

  const shownToasts: ToastMessage[] = [];
  const shownSnackBars: SnackBarMessage[] = [];
  const shownTexts: string[] = [];
  const subs = [
    toasts.subscribe((t) => {
      shownToasts.push(t);
      shownTexts.push(t.text);
    }),
    snackBars.subscribe((s) => {
      shownSnackBars.push(s);
      shownTexts.push(s.text);
    }),
  ];
  onTestFinished(() => {
    cleanup();
    subs.forEach((s) => s.unsubscribe());
  });

  // No pause between keystrokes, and no style walk up the tree for every pointer action (the
  // slowest part of a click in a DOM emulation; disabled controls still refuse clicks).
  const user = userEvent.setup({
    delay: options.keystrokeDelay ?? null,
    pointerEventsCheck: PointerEventsCheckLevel.Never,
  });

  return {
    fakes,
    stack,
    user,
    toasts: shownToasts,
    snackBars: shownSnackBars,
    /** The texts of every toast and snack bar, in the order shown. */
    messages: shownTexts,
    /** Every named navigation the screen asked for (push, replace, clear-and-push), in order. */
    named,
    /** The names of the routes on the stack, bottom first (`SCREEN_ROUTE` for the screen itself). */
    routeNames: () => stack.current.map((e) => e.route.name),
    /** The route on top of the stack. */
    top: () => stack.top?.route,

    /**
     * Mounts `screen` as a route above the `below` routes, in the given locale (English without
     * one), and lets it settle.
     */
    async render(
      screen: ReactNode | (() => ReactNode),
      { locale }: { locale?: string } = {},
    ): Promise<RenderResult> {
      const build = typeof screen === 'function' ? screen : () => screen;
      const [first, ...rest] = options.below ?? [];
      if (first === undefined) stack.reset({ kind: 'page', name: SCREEN_ROUTE, build });
      else {
        stack.reset({ kind: 'page', name: first, build: () => <StandIn name={first} /> });
        for (const name of rest)
          void stack.push({ kind: 'page', name, build: () => <StandIn name={name} /> });
        void stack.push({ kind: 'page', name: SCREEN_ROUTE, build });
      }
      let result!: RenderResult;
      await act(async () => {
        result = render(
          <ThemeProvider theme={testTheme}>
            <LocalizationsScope locale={locale ? parseLocale(locale) : null}>
              <RouteStackView stack={stack} />
            </LocalizationsScope>
          </ThemeProvider>,
        );
      });
      await work.idle();
      return result;
    },

    /** Waits until the screen has finished the work it started (see `PendingWork.idle`). */
    idle: () => work.idle(),

    /**
     * Focuses a field and puts `text` into it in one input (a paste), for the many tests where the single
     * keystrokes do not matter; `user.type` types key by key.
     */
    async enter(field: HTMLElement, text: string): Promise<void> {
      act(() => field.focus());
      await user.paste(text);
    },

    /** As `screen.getByRole`, faster (see `accessibleByRole`). */
    getByRole: oneByRole,
    /** As `screen.getAllByRole`, faster. */
    getAllByRole(role: ByRoleMatcher, options?: ByRoleOptions): HTMLElement[] {
      const found = accessibleByRole(role, options);
      return found.length > 0 ? found : page.getAllByRole(role, options);
    },
    /** As `screen.queryByRole`, faster. */
    queryByRole(role: ByRoleMatcher, options?: ByRoleOptions): HTMLElement | null {
      const found = accessibleByRole(role, options);
      return found.length <= 1 ? (found[0] ?? null) : page.getByRole(role, options);
    },
    /** As `screen.findByRole` (within the shared wait budget), faster. */
    findByRole(role: ByRoleMatcher, options?: ByRoleOptions): Promise<HTMLElement> {
      return waitFor(() => oneByRole(role, options));
    },

    /** Presses the system back button. */
    back: () => act(async () => void (await stack.maybePop())),

    requestsTo: (path: string) => fakes.http.requests.filter((r) => r.url === BASE + path),
    answer: (path: string, status: number, body: unknown) =>
      fakes.http.answer(BASE + path, { status, body: JSON.stringify(body) }),
    answerWith: (path: string, answer: FakeAnswer) => fakes.http.answer(BASE + path, answer),
  };
}

export type ScreenTest = ReturnType<typeof screenTest>;

/** `screenTest(options)` and `render(screen)` in one step. */
export async function renderScreen(
  screen: ReactNode | (() => ReactNode),
  options: ScreenTestOptions & { locale?: string } = {},
): Promise<ScreenTest> {
  const kit = screenTest(options);
  await kit.render(screen, { locale: options.locale });
  return kit;
}
