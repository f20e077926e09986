// Test-only page: the module's real platform layer and host-channel code, driven by the browser
// tests through `window.__harness`. With an injected bridge it talks to the test's fake host;
// without one it uses the simulated host and its overlay, as demo builds do.
import { PrefKeys } from '../../../src/helpers/pref_keys';
import { sendFormDownload } from '../../../src/helpers/services/bulk_sync_form_launch';
import * as pages from '../../../src/helpers/services/host_page_maps';
import { openFollowUpForm, openPushForm } from '../../../src/helpers/services/notification_form_launch';
import { odkActivity } from '../../../src/helpers/services/odk_activity';
import { openProjectForm } from '../../../src/helpers/services/project_form_launch';
import {
  openScheduledForm,
  openSiteForm,
  openStagedForm,
} from '../../../src/helpers/services/site_form_launch';
import { SharedPrefsKey } from '../../../src/helpers/shared_prefs_key';
import { NotificationRemoteMessage } from '../../../src/notification/model/notification_remote_message';
import { platform } from '../../../src/platform';
import { mountSimulatedHostOverlay } from '../../../src/platform/host/simulated_host_overlay';
import { installWebPlatform } from '../../../src/platform/web';
import { SavedFormsResponse } from '../../../src/saved-forms/model/saved_forms_response';

// The platform is installed before `__harness` is published, because signIn writes through
// `platform` as soon as a test calls it.
installWebPlatform(window);
mountSimulatedHostOverlay();

/**
 * Tests call these by name through `page.evaluate`, so arguments arrive as serialized data without
 * their class prototypes. The wrappers taking a payload or an instance therefore rebuild the model
 * with `fromJson` inside the page; functions listed bare get their arguments unchanged.
 */
const harness = {
  odkActivity,
  // Loads the preferences before the first write and awaits each write in turn, so once the call
  // resolves all four values are set. The password goes to the credential store, the other three
  // to the preferences.
  async signIn(user: { name: string; id: string; token: string; password: string }) {
    await platform.prefs.load();
    await platform.prefs.set(PrefKeys.userName, user.name);
    await platform.prefs.set(PrefKeys.userLoggedInID, user.id);
    await platform.prefs.set(PrefKeys.userLoggedInToken, user.token);
    await platform.credentials.write(PrefKeys.userPassword, user.password);
  },
  // Writes shared static fields, so the values outlast this call: a test that moves on to another
  // site has to call it again before launching a form.
  openSite(projectId: number, siteId: string, offline: boolean) {
    SharedPrefsKey.activeProjectId = projectId;
    SharedPrefsKey.activeSiteId = siteId;
    SharedPrefsKey.isOfflineCreatedSiteActive = offline;
  },
  sendFormDownload,
  openPushForm: (payload: unknown, isFormUpdated: boolean) =>
    openPushForm(NotificationRemoteMessage.fromJson(payload), { isFormUpdated }),
  openFollowUpForm: (position: { latitude: number; longitude: number } | null, payload: unknown) =>
    openFollowUpForm(position, NotificationRemoteMessage.fromJson(payload)),
  openProjectForm,
  openSiteForm,
  openStagedForm,
  openScheduledForm,
  openHostMainMenu: pages.openHostMainMenu,
  sendInstancesToUploader: (instances: unknown[]) =>
    pages.sendInstancesToUploader(instances.map((i) => SavedFormsResponse.fromJson(i))),
  openInstanceForEditing: (instance: unknown) =>
    pages.openInstanceForEditing(SavedFormsResponse.fromJson(instance)),
  openSubmissionForReview: (payload: unknown) =>
    pages.openSubmissionForReview(NotificationRemoteMessage.fromJson(payload)),
  openRemoteSubmission: (payload: unknown, xml: string) =>
    pages.openRemoteSubmission(NotificationRemoteMessage.fromJson(payload), xml),
};

(window as unknown as { __harness: typeof harness }).__harness = harness;
// Stays last, after `__harness` is in place: openHostHarness waits for this flag before a test
// calls anything. A throw further up leaves it unset and that wait times out.
document.getElementById('root')!.dataset['ready'] = 'true';
