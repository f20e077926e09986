/*
 * Drives the overlay against a real `SimulatedHost`: a launch opens the dialog, its Save button
 * ends the activity, and the host then reports the new instance.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SimulatedHost } from './simulated_host';
import { SimulatedHostOverlay } from './simulated_host_overlay';

afterEach(cleanup);

describe('SimulatedHostOverlay', () => {
  it('shows a launched form and saves it as an instance of the host', async () => {
    const host = new SimulatedHost();
    render(<SimulatedHostOverlay host={host} />);
    expect(screen.queryByTestId('simulated-host-overlay')).toBeNull();
    // `is_bulk_sync` is "false", so the single id "61" opens a form to fill rather than a
    // download; `act` flushes the render that the launch triggers.
    await act(() =>
      host.invokeMethod('startNewActivity', {
        page: 'FormDownloadListActivity',
        x_form_id: '61',
        x_form_title: 'Household survey',
        is_bulk_sync: 'false',
      }),
    );
    expect(screen.getByText('Simulated host: form Household survey')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(host.currentActivity).toBeNull();
    expect(JSON.parse(await host.invokeMethod<string>('getSavedForms'))).toHaveLength(1);
  });
});
