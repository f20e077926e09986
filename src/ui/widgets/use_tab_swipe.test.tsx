/*
 * Checks which starting points let a sideways drag switch the tab. One fixed drag is repeated from
 * different elements inside a view that carries the `useTabSwipe` handlers, so only the element
 * under the finger decides the outcome. The touch events bubble from that element up to the
 * handlers.
 */
import { TextField } from '@mui/material';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomSearchBar } from './custom_search_bar';
import { NO_TAB_SWIPE_ATTR, useTabSwipe } from './use_tab_swipe';

afterEach(cleanup);

/**
 * Stays on tab 0 of 2 whatever `onChange` reports, so a leftward drag can only ask for tab 1.
 */
function Tabs({ onChange }: { onChange: (i: number) => void }) {
  const swipe = useTabSwipe(0, 2, onChange);
  return (
    <div {...swipe}>
      <div data-testid="row">a row</div>
      <input type="checkbox" data-testid="checkbox" />
      <input data-testid="input" />
      <input type="search" data-testid="search" />
      <textarea data-testid="textarea" />
      <div contentEditable suppressContentEditableWarning>
        <b data-testid="editable">typed</b>
      </div>
      <TextField
        label="Case ID"
        slotProps={{ input: { startAdornment: <span data-testid="adornment">?</span> } }}
      />
      <CustomSearchBar onSearch={() => {}} />
      <div {...{ [NO_TAB_SWIPE_ATTR]: '' }}>
        <span data-testid="marked">a map</span>
      </div>
    </div>
  );
}

describe('a sideways drag over a tab view', () => {
  // Targets are functions because the elements exist only once the test has rendered `Tabs`.
  it.each([
    ['a row', true, () => screen.getByTestId('row')],
    ['a checkbox', true, () => screen.getByTestId('checkbox')],
    ['a text input', false, () => screen.getByTestId('input')],
    ['a search input', false, () => screen.getByTestId('search')],
    ['a textarea', false, () => screen.getByTestId('textarea')],
    ['inside editable content', false, () => screen.getByTestId('editable')],
    ["an MUI text field's input", false, () => screen.getByRole('textbox', { name: 'Case ID' })],
    ["an MUI text field's label", false, () => screen.getByText('Case ID', { selector: 'label' })],
    ["an MUI text field's adornment", false, () => screen.getByTestId('adornment')],
    ["the search bar's input", false, () => screen.getByRole('textbox', { name: 'Search' })],
    ['marked content', false, () => screen.getByTestId('marked')],
  ])('that starts on %s: switches the tab: %s', (_label, switches, target) => {
    const onChange = vi.fn();
    render(<Tabs onChange={onChange} />);
    const el = target();
    fireEvent.touchStart(el, { touches: [{ clientX: 300, clientY: 100 }] });
    // 200 px leftwards against 10 px down passes both limits: 200 is over 60 and over 2 × 10. A
    // lifted finger is listed in `changedTouches`, which the handler reads.
    fireEvent.touchEnd(el, { changedTouches: [{ clientX: 100, clientY: 110 }] });
    // Compares the full call list, so a second call or another index fails as well.
    expect(onChange.mock.calls).toEqual(switches ? [[1]] : []);
  });
});
