import type { ReactNode } from 'react';
import { BehaviorSubject, type Observable } from 'rxjs';
import { logger } from '@/platform/logger';

import { inBackground } from '@/bloc/in_background';
/** What a named-route request carries: the name and the argument object for the screen. */
export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/**
 * One entry of the stack. A page covers what is below it (covered pages stay mounted, hidden, and
 * keep their state); a popup (dialog, bottom sheet) is drawn over the page below, which stays visible.
 */
export interface PageRoute {
  readonly kind: 'page' | 'popup';
  /** The route name when the entry came from a named request (for `popUntil` and tests). */
  readonly name?: string;
  /** Builds the screen once, when the entry is first drawn. */
  readonly build: () => ReactNode;
}

export interface StackEntry {
  readonly id: number;
  readonly route: PageRoute;
}

/** Resolves a named request to its route, or null when the name is unknown. */
export type RouteResolver = (settings: RouteSettings) => PageRoute | null;

/** Asked on a back press before the top route is popped; false keeps the route. */
export type WillPopCallback = () => boolean | Promise<boolean>;

interface Interceptor {
  readonly entryId: number;
  readonly depth: number;
  readonly order: number;
  readonly onWillPop: WillPopCallback;
}

/**
 * The app's navigation stack: named pushes resolved through `PageRouteUtils`, direct page and popup
 * pushes, replacement, clear-and-push and pop. Each push returns a promise of the result the
 * route is popped with.
 */
export class RouteStack {
  private readonly entries = new BehaviorSubject<readonly StackEntry[]>([]);
  private readonly completers = new Map<number, (result: unknown) => void>();
  private readonly interceptors: Interceptor[] = [];
  private nextId = 1;
  private nextOrder = 1;
  private resolver: RouteResolver = () => null;

  /** The entries, bottom first. */
  readonly entries$: Observable<readonly StackEntry[]> = this.entries.asObservable();

  get current(): readonly StackEntry[] {
    return this.entries.value;
  }

  get top(): StackEntry | undefined {
    return this.entries.value[this.entries.value.length - 1];
  }

  /** The resolver of named requests (the root view installs `PageRouteUtils`). */
  setResolver(resolver: RouteResolver): void {
    this.resolver = resolver;
  }

  /** Replaces the whole stack with one first route (the root view's first screen). */
  reset(first: PageRoute): void {
    this.dropAll(this.entries.value);
    this.entries.next([this.entry(first)]);
  }

  private entry(route: PageRoute): StackEntry {
    return { id: this.nextId++, route };
  }

  private resolve(name: string, args: unknown): PageRoute | null {
    const route = this.resolver({ name, arguments: args });
    if (!route)
      logger.debug(`Could not find a generator for route RouteSettings("${name}", ${String(args)})`);
    return route;
  }

  private waitFor<T>(entry: StackEntry): Promise<T | undefined> {
    return new Promise((resolve) => this.completers.set(entry.id, resolve as (r: unknown) => void));
  }

  private dropAll(entries: readonly StackEntry[], result?: unknown): void {
    for (const e of entries) this.drop(e.id, result);
  }

  private drop(id: number, result?: unknown): void {
    const complete = this.completers.get(id);
    this.completers.delete(id);
    for (let i = this.interceptors.length - 1; i >= 0; i--) {
      if (this.interceptors[i]!.entryId === id) this.interceptors.splice(i, 1);
    }
    complete?.(result);
  }

  /** Pushes a route built directly (a page opened without a name, a dialog, a sheet). */
  push<T = unknown>(route: PageRoute): Promise<T | undefined> {
    const entry = this.entry(route);
    this.entries.next([...this.entries.value, entry]);
    return this.waitFor<T>(entry);
  }

  /**
   * Pushes the named route. An unknown name is reported in the log and the current screen stays;
   * the promise then resolves at once without a result.
   */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const route = this.resolve(name, args);
    return route ? this.push<T>(route) : Promise.resolve(undefined);
  }

  /** Replaces the top route with the named one; the replaced route completes with `result`. */
  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const route = this.resolve(name, args);
    if (!route) return Promise.resolve(undefined);
    const list = this.entries.value;
    const top = list[list.length - 1];
    const entry = this.entry(route);
    this.entries.next([...list.slice(0, -1), entry]);
    if (top) this.drop(top.id, result);
    return this.waitFor<T>(entry);
  }

  /**
   * Replaces the given route (wherever it stands) with the named one: a screen leaving itself
   * after some awaited work, even if something was opened over it meanwhile.
   */
  replaceNamed<T = unknown>(entryId: number, name: string, args?: unknown): Promise<T | undefined> {
    const list = this.entries.value;
    const index = list.findIndex((e) => e.id === entryId);
    if (index < 0) return this.pushReplacementNamed<T>(name, args);
    const route = this.resolve(name, args);
    if (!route) return Promise.resolve(undefined);
    const entry = this.entry(route);
    this.entries.next([...list.slice(0, index), entry, ...list.slice(index + 1)]);
    this.drop(entryId);
    return this.waitFor<T>(entry);
  }

  /**
   * Pushes the named route and removes the routes below it until `keep` accepts one (from the top
   * down). Without `keep`, every route is removed: the new route is the only one.
   */
  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    keep: (entry: StackEntry) => boolean = () => false,
    args?: unknown,
  ): Promise<T | undefined> {
    const route = this.resolve(name, args);
    if (!route) return Promise.resolve(undefined);
    const list = this.entries.value;
    let cut = list.length;
    while (cut > 0 && !keep(list[cut - 1]!)) cut--;
    const entry = this.entry(route);
    this.entries.next([...list.slice(0, cut), entry]);
    this.dropAll(list.slice(cut));
    return this.waitFor<T>(entry);
  }

  /** Clears the stack and opens the named route as the only one. */
  clearAndPushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.pushNamedAndRemoveUntil<T>(name, () => false, args);
  }

  canPop(): boolean {
    return this.entries.value.length > 1;
  }

  /** Pops the top route with a result. The first route is never popped. */
  pop(result?: unknown): boolean {
    const list = this.entries.value;
    if (list.length <= 1) return false;
    const top = list[list.length - 1]!;
    this.entries.next(list.slice(0, -1));
    this.drop(top.id, result);
    return true;
  }

  /** Pops routes until `keep` accepts the top one. */
  popUntil(keep: (entry: StackEntry) => boolean): void {
    while (this.canPop() && !keep(this.top!)) this.pop();
  }

  /** Removes one route wherever it is (a dialog closing itself). */
  removeRoute(id: number, result?: unknown): boolean {
    const list = this.entries.value;
    const index = list.findIndex((e) => e.id === id);
    if (index < 0 || list.length <= 1) return false;
    this.entries.next([...list.slice(0, index), ...list.slice(index + 1)]);
    this.drop(id, result);
    return true;
  }

  /** Registers a back-press interceptor of a route; deeper ones (nested views) are asked first. */
  addWillPop(entryId: number, depth: number, onWillPop: WillPopCallback): () => void {
    const interceptor: Interceptor = { entryId, depth, order: this.nextOrder++, onWillPop };
    this.interceptors.push(interceptor);
    return () => {
      const i = this.interceptors.indexOf(interceptor);
      if (i >= 0) this.interceptors.splice(i, 1);
    };
  }

  /**
   * A back press: the top route's innermost interceptor decides; without one the route is
   * popped. Resolves true when the press was consumed (popped or refused by an interceptor),
   * false when there was nothing to pop (the app would be left).
   */
  async maybePop(): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    const mine = this.interceptors
      .filter((i) => i.entryId === top.id)
      .sort((a, b) => b.depth - a.depth || b.order - a.order)[0];
    if (mine) {
      const leave = await mine.onWillPop();
      if (!leave) return true;
      return this.top?.id === top.id ? this.pop() || true : true;
    }
    return this.pop();
  }

  /** Synchronous answer for the platform's back button: whether the press is consumed. */
  handleBackPress(): boolean {
    const top = this.top;
    if (!top) return false;
    const intercepted = this.interceptors.some((i) => i.entryId === top.id);
    if (!intercepted && !this.canPop()) return false;
    inBackground(this.maybePop(), 'a back press');
    return true;
  }
}

let current = new RouteStack();

/**
 * Makes `stack` the one every navigation acts on (`Navigator`, dialogs and sheets, the root view).
 * The root view keeps the first one for the life of the app; each test installs a fresh one.
 */
export function installRouteStack(stack: RouteStack = new RouteStack()): RouteStack {
  current = stack;
  return stack;
}

/** The stack navigation acts on now. */
export function currentRouteStack(): RouteStack {
  return current;
}

/**
 * The one way screens navigate, named after the toolkit calls they stand for:
 * `Navigator.pushNamed("HomeDashboard", new HomeScreenArgs(project, 2))`. Every call acts on the
 * current stack (`installRouteStack`).
 */
export const Navigator = {
  get stack(): RouteStack {
    return current;
  },
  pushNamed: <T = unknown>(name: string, args?: unknown) => current.pushNamed<T>(name, args),
  pushReplacementNamed: <T = unknown>(name: string, args?: unknown, result?: unknown) =>
    current.pushReplacementNamed<T>(name, args, result),
  pushNamedAndRemoveUntil: <T = unknown>(name: string, keep?: (e: StackEntry) => boolean, args?: unknown) =>
    current.pushNamedAndRemoveUntil<T>(name, keep, args),
  clearAndPushNamed: <T = unknown>(name: string, args?: unknown) => current.clearAndPushNamed<T>(name, args),
  /** Pushes a page built directly, without a route name. */
  push: <T = unknown>(build: () => ReactNode) => current.push<T>({ kind: 'page', build }),
  /** Pushes a route of any kind (a dialog or sheet is a popup over the page below). */
  pushRoute: <T = unknown>(route: PageRoute) => current.push<T>(route),
  pop: (result?: unknown) => current.pop(result),
  popUntil: (keep: (e: StackEntry) => boolean) => current.popUntil(keep),
  maybePop: () => current.maybePop(),
  canPop: () => current.canPop(),
};
