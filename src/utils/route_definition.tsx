import { lazy, type ComponentType } from 'react';
import type { ScreenProps } from './screen_props';

/** One row of the route table: the screen to build and, for routes that take one, the argument check. */
export interface RouteDefinition<A = unknown> {
  /** The screen's name (what the route opens), for logs and tests. */
  readonly screenName: string;
  readonly screen: ComponentType<ScreenProps<A>>;
  /** Checks the request's argument; absent for routes without an argument. */
  readonly argument?: (value: unknown) => value is A;
  /** Name of the argument record, for the log line of a wrong argument. */
  readonly argumentName?: string;
}

/** A row of any argument type (the table holds rows of different records). */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type AnyRouteDefinition = RouteDefinition<any>;

/** A route without an argument. */
export function route(
  screenName: string,
  screen: ComponentType<ScreenProps<undefined>>,
): RouteDefinition<undefined>;
/** A route whose screen takes the argument record `argumentName`, checked by `argument`. */
export function route<A>(
  screenName: string,
  screen: ComponentType<ScreenProps<A>>,
  argument: (value: unknown) => value is A,
  argumentName: string,
): RouteDefinition<A>;
export function route<A>(
  screenName: string,
  screen: ComponentType<ScreenProps<A>>,
  argument?: (value: unknown) => value is A,
  argumentName?: string,
): RouteDefinition<A> {
  return { screenName, screen, argument, argumentName };
}

/** A lazy screen whose code can be fetched ahead of its first render. */
export interface Preloadable {
  /** Loads the screen's module (once; a failed load is tried again on the next call). */
  preload(): Promise<void>;
}

export interface LazyScreenOptions<M> {
  /**
   * What a preload fetches besides the screen's module, once that module is there: the lazy pages the
   * screen shows inside itself (a render waits for the module only, never for these).
   */
  alsoPreload?: (module: M) => Promise<unknown>;
}

/**
 * A screen loaded with its code when first opened: `lazyScreen(() => import('../x/y'), 'YScreen')`.
 * Keeps later screens out of the first-screen bundle; `preload()` fetches the code ahead (with the
 * nested lazy pages of `alsoPreload`).
 */
export function lazyScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  exportName: K,
  options: LazyScreenOptions<M> = {},
): M[K] & Preloadable {
  let loading: Promise<M> | null = null;
  const loaded = () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
  const screen = lazy(async () => ({ default: (await loaded())[exportName] as ComponentType<unknown> }));
  const preload = async () => {
    const module = await loaded();
    await options.alsoPreload?.(module);
  };
  return Object.assign(screen, { preload }) as unknown as M[K] & Preloadable;
}

/** Preloads the screens given that are lazy; others need nothing. */
export async function preloadScreen(...screens: readonly unknown[]): Promise<void> {
  await Promise.all(
    screens.map((s) =>
      typeof (s as Partial<Preloadable>).preload === 'function' ? (s as Preloadable).preload() : undefined,
    ),
  );
}
