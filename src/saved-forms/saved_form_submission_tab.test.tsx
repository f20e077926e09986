// The Submission tab of the Saved page while the host's instances are listed: the spinner ends
// with the list, or with the failure when no list came.
import { act, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { screenTest, type ScreenTest } from '@/test/render_screen';
import { SavedFromSubmissionTab } from './saved_form_submission_tab';
import { savedSubmissionFormsBloc } from './saved_submission_forms_bloc';

let kit: ScreenTest;
beforeEach(() => {
  kit = screenTest();
  // The bloc is shared by the whole module, so a list or failure from an earlier test would
  // otherwise show up in the next.
  savedSubmissionFormsBloc.reset();
});

/**
 * The query variants return null instead of throwing, which lets a test assert that the spinner is
 * gone.
 */
const placeholder = () => ({
  spinner: screen.queryByTestId('progress-bar') !== null,
  text: screen.queryByTestId('no-data')?.textContent ?? null,
});

describe('the first listing of the saved forms', () => {
  // The first three fail in different ways: a rejected call, valid JSON of the wrong shape, and
  // text that does not parse. The last is a successful empty list and needs its own message.
  it.each([
    ['the host refuses the call', { error: { code: 'E', message: 'no instances' } }, 'An error occured'],
    ['the answer is not a JSON list', { result: '{"a":1}' }, 'An error occured'],
    ['the answer is not JSON', { result: 'not json' }, 'An error occured'],
    ['the host holds none', { result: '[]' }, 'No data found'],
  ])('%s: the spinner ends with its placeholder', async (_what, answer, text) => {
    // Scripted before rendering, because showing the tab starts the first listing.
    kit.fakes.host.script('getSavedForms', answer);
    await kit.render(<SavedFromSubmissionTab />);
    await kit.idle();
    expect(placeholder()).toEqual({ spinner: false, text });
  });

  it('after a failed listing, a return to the app lists again', async () => {
    kit.fakes.host.script('getSavedForms', { error: { code: 'E', message: 'no instances' } });
    await kit.render(<SavedFromSubmissionTab />);
    await kit.idle();
    expect(placeholder().text).toBe('An error occured');
    // The new answer must be in place before the app resumes; the changed text then proves that a
    // second listing took place.
    kit.fakes.host.script('getSavedForms', { result: '[]' });
    act(() => kit.fakes.lifecycle.emit('resumed'));
    await kit.idle();
    expect(placeholder()).toEqual({ spinner: false, text: 'No data found' });
  });
});
