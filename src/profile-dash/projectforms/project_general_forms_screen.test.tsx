/*
 * Renders the project forms screen against a test platform and checks which forms are listed and
 * what a tap sends to the host. Forms are pushed straight into the shared bloc before rendering,
 * so the screen finds its data without a request. Each test starts from a fresh platform, a reset
 * bloc and a fixed active project.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { installTestPlatform, type TestPlatform } from '@/platform/testing/test_platform';
import { projectFormsBloc } from '@/project/projectgeneralforms/project_forms_bloc';
import { ProjectGeneralFormsResponse } from '@/project/projectgeneralforms/project_general_forms_response';
import { capturedLog } from '@/test/setup';
import { ProjectGeneralFormsScreen } from './project_general_forms_screen';
import { storeSignedInUser } from '@/test/signed_in_platform';

let p: TestPlatform;

/**
 * `extra` is spread last, so a test can override a default, as with the null title. The form id is
 * offset by 100 to give a distinct xform id: form 2 has 102.
 */
const form = (id: number, extra: Record<string, unknown> = {}) =>
  ProjectGeneralFormsResponse.fromJson({
    id,
    xform_id: id + 100,
    xform_title: `Survey ${id}`,
    date_created: '2024-05-14T09:30:00',
    ...extra,
  });
const hidden = (isHidden: boolean) => ({ setting: { is_hidden: isHidden, viewers: [], submitters: [] } });

beforeEach(() => {
  p = installTestPlatform();
  // The bloc is a module-level object shared by the tests; without the reset, forms pushed by one
  // test could still be there in the next.
  projectFormsBloc.reset();
  SharedPrefsKey.activeProjectId = 31;
});
afterEach(cleanup);

describe('ProjectGeneralFormsScreen', () => {
  it('shows "No data found" when every form is hidden', () => {
    projectFormsBloc.addProjectFormsListDetailsResponseToStream([
      form(1, hidden(true)),
      form(2, hidden(true)),
    ]);
    render(<ProjectGeneralFormsScreen />);
    expect(screen.getByText('No data found')).toBeTruthy();
  });

  it('lists the visible forms and opens one in the host without a site or a position', async () => {
    await storeSignedInUser(p, { name: 'fielduser', id: '7', password: 'Field@2024' });
    projectFormsBloc.addProjectFormsListDetailsResponseToStream([
      form(1, hidden(true)),
      form(2, { xform_title: null }),
      form(3, hidden(false)),
    ]);
    render(<ProjectGeneralFormsScreen />);
    const rows = screen.getAllByTestId('project-form');
    expect(rows.map((r) => r.querySelector('p')?.textContent)).toEqual(['Form-Title', 'Survey 3']);
    fireEvent.click(rows[0]!);
    // The tap starts the opening in the background and returns at once, so the host call has to be
    // awaited. Row 0 is form 2, since form 1 is hidden; its "Form-Title" is display text only, and
    // the launch map still carries null.
    await waitFor(() => expect(p.host.callsOf('startNewActivity')).toHaveLength(1));
    expect(p.host.callsOf('startNewActivity')[0]!.arguments).toEqual({
      username: 'fielduser',
      password: 'Field@2024',
      user_id: '7',
      token: 'Token ',
      k_form_id: '2',
      project_id: '31',
      x_form_id: '102',
      x_form_title: null,
      is_bulk_sync: 'false',
      is_from_notification: 'false',
      type: 'online',
      page: 'FormDownloadListActivity',
    });
    // The password goes to the host in the launch map but must not appear in the log.
    expect(capturedLog.join('\n')).not.toContain('Field@2024');
  });
});
