/*
 * Checks the image widgets against a fake image cache. The DOM here loads no pictures, so each
 * test first lets the cache's promise settle and then fires the load or error event by hand.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { ImageUtils } from './image_utils';

let fakes: TestPlatform;
// New fakes for each test keep the list of requested URLs from carrying over into the exact
// comparison below.
beforeEach(() => {
  fakes = installTestPlatform();
});

/**
 * Waits for one timer turn inside `act`, so the resolve chain has finished and its state update is
 * rendered before the test looks for the `img`.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

afterEach(cleanup);

describe('ImageUtils', () => {
  it('no URL takes no space', () => {
    render(ImageUtils.cachedNetworkImage(null));
    const box = screen.getByTestId('no-image');
    const style = window.getComputedStyle(box);
    expect([style.width, style.height]).toEqual(['0px', '0px']);
    expect(document.querySelector('img')).toBeNull();
  });

  it('shows the spinner while loading, then the cached source; the error icon when loading fails', async () => {
    fakes.images.sources.set('https://img.test/a.png', 'blob:cached-a');
    const { container } = render(ImageUtils.cachedNetworkImage('https://img.test/a.png', 60, 60));
    await flush();
    // The source is known by now, yet the spinner stays until the element itself reports its load.
    expect(screen.getByTestId('image-loading')).toBeTruthy();
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('blob:cached-a');
    fireEvent.load(img);
    expect(screen.queryByTestId('image-loading')).toBeNull();
    expect(fakes.images.requested).toEqual(['https://img.test/a.png']);

    // The first picture is still mounted but already loaded, so the only placeholder left belongs
    // to this one.
    const broken = render(ImageUtils.cachedNetworkImage('https://img.test/missing.png'));
    await flush();
    fireEvent.error(broken.container.querySelector('img')!);
    expect(screen.getByTestId('image-error')).toBeTruthy();
  });

  it('the zoomable view zooms with a double tap and back', async () => {
    const { container } = render(ImageUtils.cachedNetworkImageZoomable(400, 'https://img.test/a.png', 300));
    await flush();
    fireEvent.load(container.querySelector('img')!);
    const view = screen.getByTestId('zoomable-image');
    // The scale goes from 1 to 2, and the second double tap takes it back to 1.
    fireEvent.doubleClick(view);
    expect(view.getAttribute('data-scale')).toBe('2');
    fireEvent.doubleClick(view);
    expect(view.getAttribute('data-scale')).toBe('1');
  });
});
