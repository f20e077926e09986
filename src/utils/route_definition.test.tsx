/*
 * Checks lazyScreen and preloadScreen with stubbed loaders, so the call counts show when a module
 * is really requested. Rendering goes through Suspense because the screen suspends until its
 * module promise settles, and findByTestId waits for that.
 */
import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { lazyScreen, preloadScreen } from './route_definition';

const module = { Shown: () => <p data-testid="shown">shown</p> };

describe('a lazy screen', () => {
  it('loads its module once, whether preloaded, rendered or both', async () => {
    const load = vi.fn(() => Promise.resolve(module));
    const Screen = lazyScreen(load, 'Shown');
    // Both preloads start before the first load settles, so they share the one pending promise,
    // and the render below reuses it. The plain component has no preload function and is passed
    // over.
    await Promise.all([Screen.preload(), preloadScreen(Screen, module.Shown)]);
    render(
      <Suspense fallback={<p>loading</p>}>
        <Screen />
      </Suspense>,
    );
    expect(await screen.findByTestId('shown')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed load again on the next preload', async () => {
    const load = vi
      .fn<() => Promise<typeof module>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(module);
    // The rejection clears the remembered promise, so the second preload calls load again: two
    // calls in all.
    const Screen = lazyScreen(load, 'Shown');
    await expect(Screen.preload()).rejects.toThrow('offline');
    await expect(Screen.preload()).resolves.toBeUndefined();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a preload also loads the nested lazy pages it names, a render only the screen', async () => {
    const nested = vi.fn(() => Promise.resolve());
    const Screen = lazyScreen(() => Promise.resolve({ ...module, nested }), 'Shown', {
      alsoPreload: (m) => m.nested(),
    });
    render(
      <Suspense fallback={<p>loading</p>}>
        <Screen />
      </Suspense>,
    );
    expect(await screen.findByTestId('shown')).toBeTruthy();
    expect(nested).not.toHaveBeenCalled();
    await Screen.preload();
    expect(nested).toHaveBeenCalledTimes(1);
  });
});
