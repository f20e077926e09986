/*
 * Renders a pin's card after another site was active, presses its button, and checks both the
 * stored active site and the navigation that follows. The two cases differ only in what the
 * earlier site left in the preferences.
 */
import { describe, expect, it } from 'vitest';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { SendTypeIdArgToSiteDashboard } from '@/utils/send_type_id_arg_to_site_dashboard';
import { ProjectWiseSiteDetails } from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { screenTest } from '@/test/render_screen';
import { Monument } from './monument';
import { MonumentMarkerPopup } from './monument_marker_popup';

describe('the card of a pin', () => {
  it.each([
    ['a site created offline', true, '71700000000001'],
    ['another server site', false, '3'],
  ])('"View Details" after %s was open opens the site as a server site', async (_label, offline, before) => {
    const t = screenTest();
    // Both values start out different from the expected ones in the offline case; in the other,
    // only the id has to change.
    SharedPrefsKey.isOfflineCreatedSiteActive = offline;
    SharedPrefsKey.activeSiteId = before;
    const site = ProjectWiseSiteDetails.fromJson({ id: 61, name: 'Well 61', identifier: 'W-61' });
    await t.render(<MonumentMarkerPopup monument={new Monument('Well 61', 27.1, 85.3, site)} />);
    await t.user.click(t.getByRole('button', { name: 'View Details' }));
    // The click starts the opening in the background, so its results are read after this wait.
    await t.idle();
    expect([SharedPrefsKey.activeSiteId, SharedPrefsKey.isOfflineCreatedSiteActive]).toEqual(['61', false]);
    expect(t.named.map((n) => n.name)).toEqual(['HomeSiteDashboard']);
    const args = t.named[0]!.arguments as SendTypeIdArgToSiteDashboard;
    // The route gets the numeric id 61, while the preference above holds it as text.
    expect([args.siteId, args.siteDetails, args.tabIndex]).toEqual([61, site, 0]);
  });
});
