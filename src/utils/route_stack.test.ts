/*
 * Exercises RouteStack without drawing anything: routes are plain records whose build is never
 * called here. A fresh stack with a small resolver is made for the tests, and the names of its
 * entries, bottom first, are compared after each navigation. Awaited push promises show when a
 * route completes and with what, and the back-press tests add interceptors by entry id.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capturedLog } from '@/test/setup';
import { RouteStack, type PageRoute } from './route_stack';

const page = (name: string): PageRoute => ({ kind: 'page', name, build: () => name });

/**
 * Only the names given resolve; others yield null, as an unknown route does. The stack starts with
 * one unnamed-request entry, "splash", which pop refuses to remove.
 */
function stackWith(...known: string[]) {
  const stack = new RouteStack();
  stack.setResolver((s) => (known.includes(s.name) ? page(s.name) : null));
  stack.reset({ kind: 'page', name: 'splash', build: () => 'splash' });
  return stack;
}

const names = (stack: RouteStack) => stack.current.map((e) => e.route.name);

describe('the route stack', () => {
  let stack: RouteStack;
  beforeEach(() => {
    stack = stackWith('A', 'B', 'C');
  });

  it('pushes, replaces, clears and pops, completing each route with its result', async () => {
    // The promise stays pending while A is on the stack, so it is kept and awaited only after the
    // clear has dropped A.
    const a = stack.pushNamed('A');
    const b = stack.pushNamed('B');
    expect(names(stack)).toEqual(['splash', 'A', 'B']);
    void stack.pushReplacementNamed('C', undefined, 'replaced');
    expect(names(stack)).toEqual(['splash', 'A', 'C']);
    await expect(b).resolves.toBe('replaced');
    expect(stack.pop('done')).toBe(true);
    expect(names(stack)).toEqual(['splash', 'A']);
    void stack.clearAndPushNamed('B');
    expect(names(stack)).toEqual(['B']);
    await expect(a).resolves.toBeUndefined();
    expect(stack.pop()).toBe(false);
    expect(names(stack)).toEqual(['B']);
  });

  it('removes routes until one is kept', () => {
    void stack.pushNamed('A');
    void stack.pushNamed('B');
    // The search runs from the top down over splash, A, B: B is refused, A is accepted and stays,
    // so only B is dropped before C goes on top.
    void stack.pushNamedAndRemoveUntil('C', (e) => e.route.name === 'A');
    expect(names(stack)).toEqual(['splash', 'A', 'C']);
  });

  it('keeps the current screen and logs when a name is unknown', async () => {
    void stack.pushNamed('A');
    // Lookup is case-sensitive, so "a" does not find "A". The promise still resolves, so a caller
    // awaiting it does not hang.
    await expect(stack.pushNamed('a')).resolves.toBeUndefined();
    void stack.pushReplacementNamed('nope');
    void stack.clearAndPushNamed('nope');
    expect(names(stack)).toEqual(['splash', 'A']);
    expect(capturedLog.some((l) => l.includes('"a"'))).toBe(true);
  });

  it('replaces a given route in place, also below a route opened over it', () => {
    void stack.pushNamed('A');
    const a = stack.top!.id;
    void stack.push({ kind: 'popup', build: () => 'dialog' });
    void stack.replaceNamed(a, 'C');
    // The popup has no name, so its kind stands in for it in the list.
    expect(stack.current.map((e) => e.route.name ?? e.route.kind)).toEqual(['splash', 'C', 'popup']);
  });
});

describe('back presses', () => {
  it('pop the top route, and are left to the host on the first route', async () => {
    const stack = stackWith('A');
    // With one entry and no interceptor there is nothing to pop, and false hands the press back to
    // the host.
    expect(stack.handleBackPress()).toBe(false);
    void stack.pushNamed('A');
    expect(stack.handleBackPress()).toBe(true);
    await vi.waitFor(() => expect(names(stack)).toEqual(['splash']));
  });

  it('ask the innermost interceptor of the top route, which may refuse', async () => {
    const stack = stackWith('A', 'B');
    void stack.pushNamed('A');
    const id = stack.top!.id;
    const asked: string[] = [];
    stack.addWillPop(id, 1, () => (asked.push('outer'), true));
    // Depth 2 is asked before depth 1, and its refusal ends the press without reaching the outer
    // one. Once it is removed, the outer callback is asked and allows the pop.
    const removeInner = stack.addWillPop(id, 2, () => (asked.push('inner'), false));
    await stack.maybePop();
    expect(asked).toEqual(['inner']);
    expect(names(stack)).toEqual(['splash', 'A']);
    removeInner();
    await stack.maybePop();
    expect(asked).toEqual(['inner', 'outer']);
    expect(names(stack)).toEqual(['splash']);
  });

  it('ignore the interceptors of covered routes', async () => {
    const stack = stackWith('A', 'B');
    void stack.pushNamed('A');
    // Registered under A's id, so it has no say while B is on top.
    stack.addWillPop(stack.top!.id, 1, () => false);
    void stack.pushNamed('B');
    await stack.maybePop();
    expect(names(stack)).toEqual(['splash', 'A']);
  });

  it('forget the interceptors of a removed route', async () => {
    const stack = stackWith('A', 'B');
    void stack.pushNamed('A');
    // This refusal would keep A, but replacing A drops its interceptors, and B has an id of its
    // own, so the press pops B.
    stack.addWillPop(stack.top!.id, 1, () => false);
    void stack.pushReplacementNamed('B');
    expect(stack.handleBackPress()).toBe(true);
    await vi.waitFor(() => expect(names(stack)).toEqual(['splash']));
  });
});
