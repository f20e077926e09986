/*
 * Drives the profile editor through a fake platform: scripted HTTP answers, a hand-moved clock,
 * fake pickers and a recorded upload queue. Each test scripts its answers first, then mounts the
 * screen, acts on it, and checks either the text shown or the parts handed to `p.profileUpload`.
 * The setup before each test serves the three reference lists, so a test scripts a list only to
 * make it fail or to restore it. The bloc is shared by the whole module and survives `cleanup()`,
 * which lets a test open the screen twice to imitate a second visit.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { baseUrl } from '@/base/api_config';
import { PrefKeys } from '@/helpers/pref_keys';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { Navigator } from '@/utils/route_stack';
import type { FakeAnswer } from '@/platform/http/fake_http_client';
import { EditProfileScreen, LIST_NOT_LOADED_MESSAGE, SELECT_IMAGE_MESSAGE } from './edit_profile_screen';
import { watchPlatformWork } from '@/test/pending_work';
import { profileDetailsBloc } from './profile_details_bloc';
import { NUMERIC_MESSAGE } from './profile_validators';
import { capturedLog } from '@/test/setup';
import { messagesEn } from '@/l10n/messages_en';
import { toasts } from '@/platform/toast';

let p: TestPlatform;

/**
 * A record that can be saved as it stands: the logo is not empty, so the picture check passes, and
 * the phone holds digits only. `mobile_request` is filled so that a test can prove it is not sent
 * back. Overrides are spread last and therefore win.
 */
const record = (fields: Record<string, unknown> = {}) => ({
  id: 507,
  logo: 'profile/507.jpg',
  logo_url: '',
  username: 'fielduser',
  first_name: 'Field',
  last_name: 'User',
  gender: 'Male',
  email: 'field.user@example.org',
  phone: '9841000007',
  country: 'NPL',
  timezone: 'Asia/Kathmandu',
  language: 'en',
  user: 7,
  mobile_request: 'True',
  ...fields,
});

/**
 * The record goes inside a one-element `data` list, the shape the screen's read expects. Calling
 * this again in the same test is how the service's answer changes between two visits.
 */
function serveMe(fields: Record<string, unknown> = {}) {
  p.http.answer(`${baseUrl}profile/?me=true`, {
    status: 200,
    body: JSON.stringify({ status: 200, data: [record(fields)] }),
  });
}

/**
 * Each list is a JSON object from stored key to displayed label. Country labels differ from their
 * keys, so a test that sees "Nepal" knows the list was really used.
 */
function serveLists(timeZones: Record<string, string> = { 'Asia/Kathmandu': 'Asia/Kathmandu', UTC: 'UTC' }) {
  p.http.answer(`${baseUrl}countries/`, { status: 200, body: '{"NPL":"Nepal","BGD":"Bangladesh"}' });
  p.http.answer(`${baseUrl}languages/`, { status: 200, body: '{"en":"English","ne":"Nepali"}' });
  p.http.answer(`${baseUrl}time-zones/`, { status: 200, body: JSON.stringify(timeZones) });
}

/**
 * The form appears only once the profile has arrived, but the lists may still be on their way, so
 * checks on dropdown texts need their own `waitFor`.
 */
async function open() {
  render(<EditProfileScreen />);
  await screen.findByTestId('edit-profile-form');
}

/**
 * The cast hides a possible null, so a misspelt name fails only when the result is used.
 */
const field = (name: string) => document.querySelector(`[name="${name}"]`) as HTMLInputElement;
const shownChoice = (name: string) => document.getElementById(`edit-profile-${name}`)?.textContent;

beforeEach(async () => {
  p = installTestPlatform();
  // Without this reset, lists and records held by the shared bloc would carry over from the
  // previous test.
  profileDetailsBloc.reset();
  await p.prefs.set(PrefKeys.userLoggedInToken, 'tok-9');
  // A plain page as the only route lets later tests recognise an alert by a top entry of kind
  // `popup`.
  Navigator.stack.reset({ kind: 'page', build: () => null });
  serveLists();
});
afterEach(cleanup);

describe('EditProfileScreen', () => {
  it.each([
    ['a 500 with an HTML page', { status: 500, body: '<html>Server Error</html>' }],
    ['a 401', { status: 401, body: '{"detail":"Invalid token."}' }],
    ['a body that is not UTF-8', { status: 200, body: new Uint8Array([0x7b, 0xff, 0xfe]) }],
    ['a 200 that is not JSON', { status: 200, body: 'not json' }],
    ['a 200 without a record', { status: 200, body: '{"status":200,"data":[]}' }],
    ['a dropped connection', { fail: 'Failed to fetch' }],
    ['no answer', { never: true }],
  ] as [string, FakeAnswer][])(
    'shows "An error occured" after %s, and a pull retries',
    async (_name, fault) => {
      p.http.answer(`${baseUrl}profile/?me=true`, fault);
      render(<EditProfileScreen />);
      // The clock may move only after the request has gone out; moved earlier, it could not end a
      // wait that had not yet begun.
      await waitFor(() =>
        expect(p.http.requests.some((r) => r.url === `${baseUrl}profile/?me=true`)).toBe(true),
      );
      // This matters for the row that never answers, where only the passing of time can end the
      // read. The other rows fail through their own answer.
      act(() => p.clock.advance(30_000));
      expect(await screen.findByText('An error occured')).toBeTruthy();
      expect(screen.queryByTestId('progress-bar')).toBeNull();

      serveMe({ phone: '5555' });
      const area = screen.getByTestId('pull-to-refresh');
      // A downward drag of 190 pixels, from 10 to 200, which the widget must take as a pull.
      fireEvent.pointerDown(area, { clientY: 10 });
      fireEvent.pointerMove(area, { clientY: 200 });
      fireEvent.pointerUp(area, { clientY: 200 });
      await screen.findByTestId('edit-profile-form');
      expect(field('phone').value).toBe('5555');
    },
  );

  it('keeps a field whose list failed, says so, and asks for the list again at the next open', async () => {
    // This replaces the good answer from the setup, so only the country read fails.
    p.http.answer(`${baseUrl}countries/`, { status: 500, body: '<html></html>' });
    serveMe();
    await open();
    await screen.findByText(LIST_NOT_LOADED_MESSAGE);
    // Exactly one message proves that the failure stayed with its own field and did not stop the
    // other two lists.
    expect(screen.getAllByText(LIST_NOT_LOADED_MESSAGE)).toHaveLength(1);
    expect(field('country')).toBeTruthy();
    await waitFor(() => expect(shownChoice('language')).toBe('English'));
    expect(shownChoice('timezone')).toBe('Asia/Kathmandu');
    // Saving sends the stored country unchanged.
    fireEvent.click(screen.getByTestId('edit-profile-save'));
    await waitFor(() => expect(p.profileUpload.requests).toHaveLength(1));
    expect(Object.fromEntries(p.profileUpload.requests[0]!.parts)).toMatchObject({ country: 'NPL' });
    // Only the view is torn down. The bloc keeps its state, so the next open shows whether a
    // failed list is requested again.
    cleanup();

    serveLists();
    await open();
    await waitFor(() => expect(shownChoice('country')).toBe('Nepal'));
    expect(screen.queryByText(LIST_NOT_LOADED_MESSAGE)).toBeNull();
  });

  // The typed 2222 is never saved in the first visit. If the second form were filled from the
  // bloc's earlier record, it would show 1111.
  it('fills the form from a record fetched after it opened, never from an earlier visit', async () => {
    serveMe({ phone: '1111' });
    await open();
    const u = userEvent.setup();
    await u.clear(field('phone'));
    await u.type(field('phone'), '2222');
    cleanup();

    // The service now holds the saved number; the replayed record of the first visit is ignored.
    serveMe({ phone: '2222' });
    await open();
    expect(field('phone').value).toBe('2222');
    await u.click(screen.getByTestId('edit-profile-save'));
    await waitFor(() => expect(p.profileUpload.requests).toHaveLength(1));
    const parts = Object.fromEntries(p.profileUpload.requests[0]!.parts);
    expect(parts).toMatchObject({ phone: '2222', id: '507' });
    // The served record has this key, so its absence shows that the screen removed it from the
    // copy.
    expect(parts).not.toHaveProperty('mobile_request');
    expect(p.profileUpload.requests[0]!.url).toBe(`${baseUrl}profile/507/`);
  });

  // A null message means the phone is accepted and the upload starts: the numeric check allows a
  // decimal point but not a letter.
  it.each([
    ['12.5', null],
    ['98410a', NUMERIC_MESSAGE],
  ])('checks the phone %j on save', async (phone, message) => {
    serveMe();
    await open();
    fireEvent.change(field('phone'), { target: { value: phone } });
    fireEvent.click(screen.getByTestId('edit-profile-save'));
    if (message) {
      expect(await screen.findByText(message)).toBeTruthy();
      expect(p.profileUpload.requests).toHaveLength(0);
    } else {
      await waitFor(() => expect(p.profileUpload.requests).toHaveLength(1));
    }
  });

  // The last column separates the two failures: offline nothing leaves the phone (0), while a
  // timed-out upload was sent (1) and may have been applied, hence the different wording.
  it.each([
    ['offline', 'Update failed!\nSomething went wrong. error code:300', 0],
    ['sent without an answer in time', messagesEn.write_outcome_not_confirmed, 1],
  ])('a save %s says so', async (how, text, uploads) => {
    serveMe();
    const shown: string[] = [];
    const subscription = toasts.subscribe((t) => shown.push(t.text));
    await open();
    // The connection drops only after the form is open, because loading the profile needs it.
    if (how === 'offline') p.connectivity.set(false);
    else p.profileUpload.script({ failure: 'receive-timeout' });
    fireEvent.click(screen.getByTestId('edit-profile-save'));
    // Comparing the whole array also proves that no second toast appeared.
    await waitFor(() => expect(shown).toEqual([text]));
    subscription.unsubscribe();
    expect(p.profileUpload.requests).toHaveLength(uploads);
    // The label replaces the spinner only when the updating flag is false again, so this checks
    // that a failed save leaves the button usable.
    await waitFor(() => expect(screen.getByTestId('edit-profile-save').textContent).toBe('SAVE'));
  });

  it('asks for a picture instead of saving when there is none, then sends a picked one', async () => {
    serveMe({ logo: '' });
    await open();
    fireEvent.click(screen.getByTestId('edit-profile-save'));
    await waitFor(() => expect(Navigator.stack.current.at(-1)?.route.kind).toBe('popup'));
    // The alert is pushed on the navigator's stack and not drawn by the screen, so the test
    // renders the route itself.
    render(<>{Navigator.stack.current.at(-1)!.route.build()}</>);
    expect(await screen.findByText(SELECT_IMAGE_MESSAGE)).toBeTruthy();
    expect(p.profileUpload.requests).toHaveLength(0);

    p.imagePicker.script({ name: 'me.png', bytes: new Uint8Array([1, 2, 3]), previewUrl: 'blob:me' });
    cleanup();
    await open();
    fireEvent.click(screen.getByRole('button', { name: 'Change picture' }));
    fireEvent.click(within(await screen.findByTestId('picture-choice')).getByText('gallery'));
    await screen.findByTestId('picked-picture');
    fireEvent.click(screen.getByTestId('edit-profile-save'));
    await waitFor(() => expect(p.profileUpload.requests).toHaveLength(1));
    // Bytes 1, 2, 3 split into the six-bit groups 0, 16, 8, 3, which base64 writes as A, Q, I, D.
    expect(Object.fromEntries(p.profileUpload.requests[0]!.parts).logo).toBe('data:image/jpeg;base64,AQID');
  });

  // What a failure's message may hold: an answer's body, or what the user typed.
  const PRIVATE = '{"phone":"9841000007","first_name":"Asha"}';
  it.each([
    [
      'image picker : Error',
      async () => {
        serveMe();
        p.imagePicker.script({ fail: PRIVATE });
        await open();
        fireEvent.click(screen.getByRole('button', { name: 'Change picture' }));
        fireEvent.click(within(await screen.findByTestId('picture-choice')).getByText('gallery'));
      },
    ],
    [
      'reference lists : country : Error',
      async () => {
        serveMe();
        vi.spyOn(profileDetailsBloc, 'fetchCountryList').mockRejectedValue(new Error(PRIVATE));
        await open();
      },
    ],
    [
      'editable profile : Error',
      async () => {
        vi.spyOn(profileDetailsBloc, 'fetchMyBasicDetailsResponse').mockRejectedValue(new Error(PRIVATE));
        render(<EditProfileScreen />);
        await screen.findByText('An error occured');
      },
    ],
    [
      'profile update : Error',
      async () => {
        serveMe();
        vi.spyOn(profileDetailsBloc, 'postUserProfileDetails').mockRejectedValue(new Error(PRIVATE));
        await open();
        fireEvent.click(screen.getByTestId('edit-profile-save'));
      },
    ],
  ] as const)('logs the failure "%s" by its kind, never its message', async (line, run) => {
    await run();
    // Matching an array element needs equality, so the log entry must be the label and the error's
    // name with nothing after it.
    await waitFor(() => expect(capturedLog).toContain(line));
    expect(capturedLog.join('\n')).not.toMatch(/9841000007|Asha/);
  });

  it('asks for a picture again when a picker is cancelled after an earlier pick', async () => {
    serveMe({ logo: '' });
    p.imagePicker.script({ name: 'me.png', bytes: new Uint8Array([1, 2, 3]), previewUrl: 'blob:me' });
    // Scripted picks are used in order: the first returns a picture, this second one stands for a
    // cancelled picker.
    p.imagePicker.script(null);
    await open();
    for (const expectPicked of [true, false]) {
      // `hidden: true` finds the button even while an open or closing sheet hides the form from
      // role queries.
      fireEvent.click(screen.getByRole('button', { name: 'Change picture', hidden: true }));
      fireEvent.click(within(await screen.findByTestId('picture-choice')).getByText('gallery'));
      await waitFor(() => expect(Boolean(screen.queryByTestId('picked-picture'))).toBe(expectPicked));
    }
    fireEvent.click(screen.getByTestId('edit-profile-save'));
    await waitFor(() => expect(Navigator.stack.current.at(-1)?.route.kind).toBe('popup'));
    expect(p.profileUpload.requests).toHaveLength(0);
  });

  // "UTC " matches the key UTC because time zones are compared leniently, while "NPL " matches no
  // country and leaves the hint showing.
  it('preselects a time zone stored with a trailing space, but not such a country', async () => {
    serveMe({ timezone: 'UTC ', country: 'NPL ' });
    await open();
    await waitFor(() => expect(shownChoice('timezone')).toBe('UTC'));
    expect(shownChoice('country')).toBe('Select Country');
    expect(shownChoice('language')).toBe('English');
  });

  // Null falls back to Male, whereas an unknown text is kept, matches no option and shows the
  // hint.
  it.each([
    ['absent', null, 'Male'],
    ['unknown', 'Unspecified', 'Select Gender'],
  ])('shows a gender that is %s as it should', async (_name, gender, shown) => {
    serveMe({ gender });
    await open();
    expect(shownChoice('gender')).toBe(shown);
  });

  it('shows the progress view while the editable profile is on its way', async () => {
    p.http.answer(`${baseUrl}profile/?me=true`, { never: true });
    const work = watchPlatformWork();
    render(<EditProfileScreen />);
    // Waits until the other work has settled; the clock is not moved, so the profile read stays
    // pending.
    await work.idle();
    expect(screen.queryByTestId('edit-profile-form')).toBeNull();
    expect(screen.getByTestId('progress-bar')).toBeTruthy();
  });
});
