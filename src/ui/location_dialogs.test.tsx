/*
 * Runs the location flow with its real dialogs, drawn on the shared navigation stack, and answers
 * them by clicking their buttons. The flow returns before the user answers, so each test first
 * lets it finish, then clicks, then waits for the effect on the fake platform. What the buttons
 * set off is seen in two places: the stored consent and the list of calls made to the location
 * fake.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PrefKeys } from '@/helpers/pref_keys';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { Navigator } from '@/utils/route_stack';
import { RouteStackView } from '@/utils/route_view';
import { locationInitializer } from './location_utils';

let fakes: TestPlatform;

beforeEach(() => {
  fakes = installTestPlatform();
  Navigator.stack.reset({ kind: 'page', name: 'Test', build: () => <div>screen</div> } as never);
});

afterEach(cleanup);

describe('location dialogs', () => {
  it('"Accept" closes the consent dialog, stores the consent and reads a position', async () => {
    render(<RouteStackView stack={Navigator.stack} />);
    let result: unknown = 'pending';
    // `act` lets React draw the dialog that the call pushes before the screen is queried.
    await act(async () => {
      result = await locationInitializer();
    });
    // Null comes back while the dialog is still open, so the caller never waits for the answer.
    expect(result).toBeNull();
    expect(screen.getByText('Location Access')).toBeTruthy();
    expect(screen.getByText('This app requires your mobile GPS location to operate.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    // The chain saves the consent before it touches the device, so once `getLocation` is seen the
    // stored value can be checked without another wait.
    await waitFor(() => expect(fakes.location.calls).toContain('getLocation'));
    expect(screen.queryByText('Location Access')).toBeNull();
    expect(fakes.prefs.get(PrefKeys.hasLocationPermission)).toBe(true);
  });

  it('"Reject" stores false; permission refused for ever shows the one-button settings dialog', async () => {
    render(<RouteStackView stack={Navigator.stack} />);
    await act(() => locationInitializer());
    fireEvent.click(screen.getByRole('button', { name: 'Reject' }));
    await waitFor(() => expect(fakes.prefs.get(PrefKeys.hasLocationPermission)).toBe(false));
    expect(screen.queryByText('Location Access')).toBeNull();

    // Only 'denied' leads to a permission request, and only the answer 'deniedForever' to that
    // request opens the settings dialog, so both values are needed. The refusal stored above makes
    // the consent dialog appear again first.
    fakes.location.permission = 'denied';
    fakes.location.permissionAfterRequest = 'deniedForever';
    await act(() => locationInitializer());
    fireEvent.click(screen.getByRole('button', { name: 'Accept' }));
    expect(
      await screen.findByText('Please go to your setting and give location permission to this app.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancel' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Go to setting' }));
    await waitFor(() => expect(fakes.location.calls.at(-1)).toBe('openLocationSourceSettings'));
  });
});
