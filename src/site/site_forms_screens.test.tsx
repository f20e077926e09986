// A site's form lists and pages on screen: rows, tiles, pages, and the opening of a form in the
// host (location first, one map per tap, refusals shown).
import { act, screen, within } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { PrefKeys } from '@/helpers/pref_keys';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { ProjectFormsStatusAndItsType } from '@/project/projectgeneralforms/model/project_forms_status';
import { projectFormsBloc } from '@/project/projectgeneralforms/project_forms_bloc';
import {
  projectGeneralFormsUrl,
  projectScheduledFormsUrl,
  projectStageFormsUrl,
  siteScheduleSubmissionsUrl,
} from '@/project/projectgeneralforms/project_forms_repository';
import { screenTest, type ScreenTest } from '@/test/render_screen';
import { Navigator } from '@/utils/route_stack';
import { capturedLog } from '@/test/setup';
import { ProjectWiseSiteDetails } from './projectwisesitesdetails/model/project_wise_sites_details_response';
import { SiteFormsTabContent } from './site_forms_tab_content';
import { GeneralFormsResponse } from './sitegeneralforms/model/general_forms_response';
import { ScheduleFormsResponse } from './sitescheduleforms/model/schedule_forms_response';
import { SiteWiseFormSubmissionListResponse } from './sitescheduleforms/model/site_schedule_forms_response';
import { SiteScheduledFormsScreen } from './sitescheduleforms/site_scheduled_forms_screen';
import { StageFormsRespone } from './sitestageform/model/site_stage_and_stageforms_response';
import { SITE_FORM_KEYS } from '@/helpers/services/testing/site_form_keys';
import { storeSignedInUser } from '@/test/signed_in_platform';

/**
 * The same constant is stored for the user, expected in the map sent to the host and searched for
 * in the log, so the three checks cannot drift apart.
 */
const PASSWORD = 'Field@2024';
/**
 * The token is stored bare; the map sent to the host carries it with the word Token and a space in
 * front.
 */
const TOKEN = 'a1b2c3d4e5f6';
const site = ProjectWiseSiteDetails.fromJson({ id: 4001, site_type_id: 41, region: 401 });
/**
 * This setting lets the site above through: its type 41 is listed, null regions do not filter, and
 * it is not hidden. Cases that need an invisible form override just the one flag.
 */
const setting = { types: [41], regions: null, is_hidden: false, viewers: [], submitters: [] };

/**
 * The xform id is derived from the id, so form 1 has 7001 and a mix-up of the two shows in the
 * map. The extra fields are spread last so that they can replace the setting.
 */
const general = (id: number, title: string | null, extra: object = {}) =>
  GeneralFormsResponse.fromJson({
    id,
    xform_id: 7000 + id,
    xform_title: title,
    date_created: '2024-05-14T09:30:00',
    setting,
    ...extra,
  });
/**
 * The stage is a number for a form inside a stage and a text for one that stands outside the
 * stages.
 */
const stageForm = (id: number, stage: number | string) => ({
  id,
  xform_id: 7000 + id,
  xform_title: `Stage form ${id}`,
  date_created: '2024-05-10T08:00:00',
  setting,
  stage,
});
/**
 * Each entry has its own part: stage 61 has one visible and one hidden form, 62 has neither name
 * nor forms, 63 is limited to region 999 and so does not apply to a site in region 401, and form
 * 433 belongs to no stage.
 */
const stages = StageFormsRespone.fromJson({
  stages: [
    {
      id: 61,
      name: 'Construction',
      types: [],
      regions: [],
      viewers: [],
      submitters: [],
      kform_ids: [],
      weight: 60,
      undeleted_stage_forms: [
        stageForm(431, 61),
        { ...stageForm(432, 61), setting: { ...setting, is_hidden: true } },
      ],
    },
    {
      id: 62,
      name: null,
      types: [],
      regions: [],
      viewers: [],
      submitters: [],
      kform_ids: [],
      undeleted_stage_forms: [],
    },
    { id: 63, name: 'Elsewhere', types: [], regions: [999], viewers: [], submitters: [], kform_ids: [] },
  ],
  stage_forms: [stageForm(433, 'Assessment')],
});

let t: ScreenTest;

// The fakes must exist before the user is stored in them. Each test then starts with consent given
// and a location available, so a tap goes straight through unless the test changes one of these.
beforeEach(async () => {
  t = screenTest();
  await storeSignedInUser(t.fakes, { name: 'fielduser', id: '7', token: TOKEN, password: PASSWORD });
  await t.fakes.prefs.set(PrefKeys.hasLocationPermission, true);
  // The whole number 85 is deliberate input: the map must carry it as 85.0.
  t.fakes.location.fix = { latitude: 27.7172, longitude: 85 };
  // The tab compares a kinds value that names a project with this id, so the tests below use 4 for
  // the active project and 9 for a foreign one.
  SharedPrefsKey.activeProjectId = 4;
  SharedPrefsKey.activeSiteId = '4001';
});

/**
 * The calls are read from the fake host each time, so ask again after a tap instead of keeping an
 * earlier result.
 */
const launches = () =>
  t.fakes.host.callsOf('startNewActivity').map((c) => c.arguments as Record<string, unknown>);
const rows = () => screen.getAllByTestId('site-form');
/**
 * Opening a form has asynchronous steps before the host is called, so the helper waits for idle;
 * an assertion right after the click could run too early.
 */
const tap = async (el: HTMLElement) => {
  await t.user.click(el);
  await t.idle();
};

/**
 * The kind is added before the render, and the lists come from the enclosing beforeEach. The tab
 * therefore has to pick up values that were added before it subscribed.
 */
async function showTab(kind: ProjectFormsStatusAndItsType) {
  projectFormsBloc.addProjectFormsStatusAndItsTypeToStream(kind);
  await t.render(<SiteFormsTabContent siteDetails={site} />);
}

describe('the general forms of a site', () => {
  beforeEach(() => {
    // Form 2 is hidden, so the rows on screen are forms 1 and 3; rows()[1] below means form 3.
    projectFormsBloc.addProjectGeneralFormsListDetailsResponseToStream([
      general(1, null),
      general(2, 'Hidden', { setting: { ...setting, is_hidden: true } }),
      general(3, 'Site Visit'),
    ]);
  });

  it('lists the forms the site sees and opens the tapped one with the site-form map', async () => {
    await showTab(new ProjectFormsStatusAndItsType('generalForms', true));
    // A null title is replaced by Form-Title on screen only; the map checked further down still
    // carries null.
    expect(rows().map((r) => r.querySelector('p')?.textContent)).toEqual(['Form-Title', 'Site Visit']);
    expect(rows()[0]!.textContent).toContain('(2024-05-14)');
    await tap(rows()[0]!);
    expect(launches()).toHaveLength(1);
    const map = launches()[0]!;
    // Comparing the key arrays pins the order of the keys as well as their names, which the looser
    // object match below does not.
    expect(Object.keys(map)).toEqual(SITE_FORM_KEYS);
    // The ids are numbers in the model but must be sent as text. The longitude 85 becomes 85.0,
    // keeping a decimal part even for a whole number.
    expect(map).toMatchObject({
      password: PASSWORD,
      token: `Token ${TOKEN}`,
      k_form_id: '1',
      project_id: '4',
      site_id: '4001',
      x_form_id: '7001',
      x_form_title: null,
      type: 'online',
      latitude: '27.7172',
      longitude: '85.0',
      page: 'FormDownloadListActivity',
    });
    // The password and token go to the host in the map, so opening a form must not also write them
    // to the log.
    expect(capturedLog.join('\n')).not.toContain(PASSWORD);
    expect(capturedLog.join('\n')).not.toContain(TOKEN);
  });

  it('a double tap sends one map; a refusal says so and leaves the list usable', async () => {
    await showTab(new ProjectFormsStatusAndItsType('generalForms', true));
    t.fakes.host.script('startNewActivity', {
      error: { code: 'ActivityNotFound', message: 'no form engine' },
    });
    // Raw clicks inside one act follow each other with nothing awaited between them, so the second
    // and third arrive while the first launch is still under way. The helper tap would wait for
    // idle after each click and miss this.
    await act(async () => {
      rows()[1]!.click();
      rows()[1]!.click();
      rows()[0]!.click();
    });
    await t.idle();
    // The third click hit another row, so the guard covers the whole list and not just the row
    // first tapped.
    expect(launches()).toHaveLength(1);
    expect(t.toasts.at(-1)).toMatchObject({ text: 'The form could not be opened.', error: true });
    // The refusal must release that guard, otherwise this tap would be swallowed as well.
    await tap(rows()[1]!);
    expect(launches()).toHaveLength(2);
    expect(launches()[1]!['k_form_id']).toBe('3');
  });

  it('a host that never answers holds the list only for the time limit', async () => {
    await showTab(new ProjectFormsStatusAndItsType('generalForms', true));
    // The scripted call never settles, so neither a success nor an error can release the list;
    // only the clock can.
    t.fakes.host.script('startNewActivity', { never: true });
    await tap(rows()[0]!);
    await tap(rows()[1]!);
    expect(launches()).toHaveLength(1);
    // The second tap above was ignored while the first was pending. After 30,000 ms of fake time
    // the same row can be tapped with effect, so the wait has ended by then.
    act(() => t.fakes.clock.advance(30_000));
    await tap(rows()[1]!);
    expect(launches()).toHaveLength(2);
  });

  it('without consent the dialog shows and nothing is sent; an unreadable location sends nothing', async () => {
    await t.fakes.prefs.set(PrefKeys.hasLocationPermission, false);
    await showTab(new ProjectFormsStatusAndItsType('generalForms', true));
    await tap(rows()[0]!);
    expect(screen.getByText('Location Access')).toBeTruthy();
    // Accepting does not replay the tap that opened the dialog: the count of launches stays at
    // zero and the user has to tap the form again.
    await t.user.click(screen.getByRole('button', { name: 'Accept' }));
    await t.idle();
    expect(launches()).toHaveLength(0);

    // With an error in place of a fix, the fake makes reading the location fail. The launch
    // depends on coordinates, so it must stop with a message and not send a map without them.
    t.fakes.location.fix = new Error('no fix');
    await tap(rows()[0]!);
    expect(t.messages).toContain(' Unable to get location permission.');
    expect(launches()).toHaveLength(0);
  });

  it('for a site created offline: "type" offline and the exact site id', async () => {
    SharedPrefsKey.isOfflineCreatedSiteActive = true;
    // This id has 18 digits and lies beyond 2^53, where numbers no longer hold every integer, so
    // it has to stay text all the way into the map.
    SharedPrefsKey.activeSiteId = '171234567890123456';
    await showTab(new ProjectFormsStatusAndItsType('generalForms', true));
    await tap(rows()[1]!);
    expect(launches()[0]).toMatchObject({ type: 'offline', site_id: '171234567890123456' });
  });
});

describe('stages', () => {
  beforeEach(() => {
    projectFormsBloc.addProjectGeneralFormsListDetailsResponseToStream([general(1, 'Site Visit')]);
    // The empty list matters: scheduled forms were read but there are none, so that kind gets no
    // tile in the first test. The second test marks the same kind as unread and expects a tile.
    projectFormsBloc.addProjectScheduledFormsListDetailsResponseToStream([]);
    projectFormsBloc.addProjectStageFormsListDetailsResponseToStream(stages);
  });

  it('general and stage forms give two tiles in order, each opening its page', async () => {
    await showTab(new ProjectFormsStatusAndItsType('noAnyForms12', false));
    const tiles = screen.getAllByTestId('forms-tile');
    expect(tiles.map((el) => el.textContent)).toEqual(['General forms', 'Staged forms']);
    await tap(within(tiles[0]!).getByRole('button'));
    expect(screen.getByText('GENERAL FORMS')).toBeTruthy();
    await t.back();
    // The tiles are queried afresh after going back, since the elements found earlier may no
    // longer be the ones on screen.
    await tap(within(screen.getAllByTestId('forms-tile')[1]!).getByRole('button'));
    expect(screen.getByText('STAGE FORMS')).toBeTruthy();
  });

  it('a kind whose list could not be loaded keeps its tile in that state; a tap reads the lists again', async () => {
    // The third argument is the project the value belongs to and matches the active one; the
    // fourth lists the kinds whose list could not be read.
    await showTab(new ProjectFormsStatusAndItsType('noAnyForms12', false, 4, ['scheduledForms']));
    const tiles = screen.getAllByTestId('forms-tile');
    // The text content joins title and subtitle without a space, hence the run-together second
    // entry.
    expect(tiles.map((el) => el.textContent)).toEqual([
      'General forms',
      'Scheduled formsThis list could not be loaded. Tap or refresh to try again.',
      'Staged forms',
    ]);
    await tap(within(screen.getByTestId('forms-tile-not-loaded')).getByRole('button'));
    // A tap on the one failed tile reads all three lists again, in this order, not just the failed
    // one.
    expect(t.fakes.http.requests.map((r) => r.url)).toEqual([
      projectGeneralFormsUrl(4),
      projectScheduledFormsUrl(4),
      projectStageFormsUrl(4),
    ]);
  });

  it("another project's kinds are not shown", async () => {
    // The streams still hold lists at this point, so it is the project id 9 against the active 4
    // that keeps the tiles away.
    await showTab(new ProjectFormsStatusAndItsType('noAnyForms12', false, 9));
    expect(screen.getByTestId('site-forms-tab').dataset.content).toBe('noData');
    expect(screen.queryAllByTestId('forms-tile')).toEqual([]);
  });

  it('the stage list: tiles of the stages that apply, a stage without forms toasts, stage forms open with "type"', async () => {
    await showTab(new ProjectFormsStatusAndItsType('stageForms', true));
    const tiles = screen.getAllByTestId('forms-tile');
    // Stage 63 is left out by its region, and stage 62, which has no name, appears as Site Stage.
    expect(tiles.map((el) => el.textContent)).toEqual(['Construction', 'Site Stage']);
    await tap(within(tiles[1]!).getByRole('button'));
    expect(t.toasts.at(-1)).toEqual({ text: 'No forms available!', textColor: KavoColors.greenDark });
    // The toast takes the place of the page: a stage without forms must not open an empty one.
    expect(screen.queryByText('STAGED FORMS')).toBeNull();

    // The rows on this tab are the forms outside the stages, so the first one is form 433.
    await tap(rows()[0]!);
    expect(Object.keys(launches()[0]!)).toEqual(SITE_FORM_KEYS);
    expect(launches()[0]).toMatchObject({ k_form_id: '433', type: 'online' });
  });

  it('the stage page lists its visible forms and opens them without "type"', async () => {
    await showTab(new ProjectFormsStatusAndItsType('stageForms', true));
    await tap(within(screen.getAllByTestId('forms-tile')[0]!).getByRole('button'));
    const page = screen.getByTestId('screen-SiteStagedForm');
    expect(within(page).getByText('STAGED FORMS')).toBeTruthy();
    const shown = within(page).getAllByTestId('site-form');
    // Stage 61 has two forms, but 432 is hidden, so one row remains.
    expect(shown).toHaveLength(1);
    expect(shown[0]!.textContent).toContain('Stage form 431');
    expect(shown[0]!.textContent).toContain('60% weight');
    await tap(shown[0]!);
    // Filtering the shared key list keeps its order, so this checks that just the one key is
    // absent and the rest stay in place.
    expect(Object.keys(launches()[0]!)).toEqual(SITE_FORM_KEYS.filter((k) => k !== 'type'));
    expect(launches()[0]).toMatchObject({ k_form_id: '431', x_form_id: '7431' });
  });
});

describe('the scheduled forms page', () => {
  // The three ids differ for every form: form 1 has xform id 7001 and kf 501, so the map shows
  // which one was sent. Form 1 has no schedule level, which the page shows as Not Available.
  const scheduled = (id: number, start: string | null, end: string | null, title = `Schedule ${id}`) =>
    ScheduleFormsResponse.fromJson({
      id,
      xform_id: 7000 + id,
      xform_title: title,
      schedule_level: id === 1 ? null : 'Monthly',
      date_range_start: start,
      date_range_end: end,
      kf: 500 + id,
      setting,
    });

  it('loads the dots, opens a due form with its kf, follows midnight and refreshes the saved forms only while shown', async () => {
    // The clock is set to one minute before midnight before the page is built, so the page first
    // works out the due forms for 15 May.
    t.fakes.clock.ms = new Date(2024, 4, 15, 23, 59).getTime();
    projectFormsBloc.addProjectScheduledFormsListDetailsResponseToStream([
      scheduled(1, '2024-05-01', '2024-05-31'),
      scheduled(2, '2024-05-16', null, 'Tomorrow'),
    ]);
    // The submission is filed under 501, the kf of form 1, so its dot appears through the match on
    // kf and not on xform id.
    const answer = SiteWiseFormSubmissionListResponse.fromJson({
      data: [
        {
          site_id: '4001',
          form_data: [{ form_id: 501, submissions: [{ submission_id: 1, form_status: 'Approved' }] }],
        },
      ],
    });
    t.fakes.http.answer(siteScheduleSubmissionsUrl('4001'), {
      status: 200,
      body: JSON.stringify(answer.toJson()),
    });
    await t.render(<div />);
    // The result of the push is dropped with void, so act does not wait for it; the idle call
    // after it lets the page load its submissions.
    await act(async () => void Navigator.push(() => <SiteScheduledFormsScreen siteDetails={site} />));
    await t.idle();
    expect(screen.getByText('SCHEDULED FORMS')).toBeTruthy();
    expect(t.fakes.http.requests.filter((r) => r.url === siteScheduleSubmissionsUrl('4001'))).toHaveLength(1);
    expect(screen.getAllByTestId('scheduled-form')).toHaveLength(1);
    const dots = screen.getAllByTestId('dot').map((d) => d.dataset['colour']);
    // One approved submission gives one colour and nine empty dots; an empty dot has an empty text
    // as its colour attribute.
    expect(dots).toEqual([KavoColors.approvedColor, ...Array<string>(9).fill('')]);
    expect(screen.getByText('Not Available')).toBeTruthy();

    await tap(rows()[0]!);
    // The k_form_id is the kf 501 and not the form's own id 1, unlike for general forms, where the
    // id itself is sent.
    expect(launches()[0]).toMatchObject({ k_form_id: '501', x_form_id: '7001', type: 'online' });

    // Two minutes take the clock from 23:59 on the 15th to 00:01 on the 16th. The second form
    // starts that day and the first runs until the 31st, so both are due after the resume.
    t.fakes.clock.advance(2 * 60_000);
    act(() => t.fakes.lifecycle.emit('resumed'));
    await t.idle();
    expect(screen.getAllByTestId('scheduled-form')).toHaveLength(2);
    expect(t.fakes.host.callsOf('getSavedForms')).toHaveLength(1);

    await t.back();
    act(() => t.fakes.lifecycle.emit('resumed'));
    await t.idle();
    // The count stays at one after a second resume, so leaving the page must also end its
    // listening for resumes.
    expect(t.fakes.host.callsOf('getSavedForms')).toHaveLength(1);
  });
});
