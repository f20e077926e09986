/*
 * Checks the shared search bar and two button widgets by rendering them and acting on them as a
 * user would. Time is driven by the fake clock of the test platform, so the delay of the search
 * bar is tested to the millisecond without waiting. Clock steps run inside act, so that state
 * changes they cause are applied before the next expectation.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { capturedLog } from '@/test/setup';
import { KavoIcons } from '@/ui/widgets/kavo_icons';
import { CustomButton } from '@/ui/widgets/custom_button';
import { CustomIconButton } from '@/ui/widgets/custom_icon_button';
import { CustomSearchBar, SEARCH_BAR_DELAY_MS } from '@/ui/widgets/custom_search_bar';

let fakes: TestPlatform;
// A new platform for each test gives each its own clock, so no timer is carried over from an
// earlier test.
beforeEach(() => {
  fakes = installTestPlatform();
});
// Takes the rendered elements out of the document; a leftover text box would make getByRole find
// two and throw.
afterEach(cleanup);

describe('the search bar', () => {
  const type = (text: string) => fireEvent.change(screen.getByRole('textbox'), { target: { value: text } });

  it('reports three quick letters once, 500 ms after the last one', () => {
    const search = vi.fn();
    render(<CustomSearchBar onSearch={search} />);
    // After the three rounds 600 ms have passed since "w" but only 200 ms since "wel". A delay
    // that did not restart with each letter would have fired by now.
    for (const text of ['w', 'we', 'wel']) {
      type(text);
      act(() => fakes.clock.advance(200));
    }
    expect(search).not.toHaveBeenCalled();
    // With a delay of 500 this advances 299 ms, to 499 ms after the last letter; the single
    // millisecond further down then reaches 500.
    act(() => fakes.clock.advance(SEARCH_BAR_DELAY_MS - 200 - 1));
    expect(search).not.toHaveBeenCalled();
    act(() => fakes.clock.advance(1));
    expect(search.mock.calls).toEqual([['wel']]);
    // A typed name or phone number never reaches the log: only its length does.
    expect(capturedLog).toContain('CustomSearchBar : 3 characters');
    expect(capturedLog.join('\n')).not.toContain('wel');
  });

  it('reports a cleared field with the empty text', () => {
    const search = vi.fn();
    render(<CustomSearchBar onSearch={search} />);
    type('well');
    act(() => fakes.clock.advance(SEARCH_BAR_DELAY_MS));
    type('');
    act(() => fakes.clock.advance(SEARCH_BAR_DELAY_MS));
    // The empty text must arrive as a call of its own, or a list filtered by "well" would stay
    // filtered after the field is cleared.
    expect(search.mock.calls).toEqual([['well'], ['']]);
  });

  it('reports nothing when removed within 500 ms of a key', () => {
    const search = vi.fn();
    const { unmount } = render(<CustomSearchBar onSearch={search} />);
    type('w');
    unmount();
    // Twice the delay is well past the moment when a timer that outlived the widget would have
    // fired.
    act(() => fakes.clock.advance(SEARCH_BAR_DELAY_MS * 2));
    expect(search).not.toHaveBeenCalled();
  });

  it('shows the localized hint', () => {
    render(<CustomSearchBar onSearch={() => {}} />);
    expect(screen.getByRole('textbox').getAttribute('placeholder')).toBe('Search');
  });
});

describe('buttons', () => {
  it('CustomButton shows the add icon by default and is disabled without an action', () => {
    const { rerender } = render(<CustomButton label="create New" />);
    expect(screen.getByTestId('custom-button-add')).toBeTruthy();
    expect(screen.getByRole('button').hasAttribute('disabled')).toBe(true);
    const tap = vi.fn();
    // Rendering the same button again with an action shows that the disabled state follows
    // onPressed and is not fixed at mount.
    rerender(<CustomButton label="create New" onPressed={tap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(tap).toHaveBeenCalledTimes(1);
  });

  it('CustomIconButton uses size 24 by default and runs its action', () => {
    const tap = vi.fn();
    render(<CustomIconButton icon={KavoIcons.filter} onPressed={tap} label="filter" />);
    const button = screen.getByRole('button', { name: 'filter' });
    // Data attributes are text, hence '24' and not the number.
    expect(button.dataset['iconSize']).toBe('24');
    expect(button.querySelector('[data-icon="0xE833"]')).toBeTruthy();
    fireEvent.click(button);
    expect(tap).toHaveBeenCalledTimes(1);
  });
});
