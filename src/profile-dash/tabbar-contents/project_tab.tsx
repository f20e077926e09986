/*
 * Draws the regions and sites assigned to the user as two stacked lists, with a "no data found"
 * message when nothing is reported as assigned. On mount the tab asks the profile bloc to work out
 * whether there is any assignment, then renders from three streams: regions, sites and that
 * yes-or-no answer. The two list builders are plain functions that turn records into rows and take
 * the text for missing values as a parameter. Site records first pass through `shownSiteRecord`,
 * so one unreadable record does not break the list.
 */
import { Typography } from '@mui/material';
import { useEffect } from 'react';
import { assetUrl, registerAsset } from '@/assets/asset_images';
import type { SiteDetailsDatabaseModel } from '@/db/sites/site_details_database_model';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { errorName, logger } from '@/platform';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { regionListBloc } from '@/region/region_list_bloc';
import type { RegionListData } from '@/region/region_list_data';
import { projectWiseSiteListBloc } from '@/site/projectwisesitesdetails/project_wise_site_list_bloc';
import { useStream } from '@/bloc/use_stream';
import { buildNoData } from '@/ui/widgets/progress_and_no_data';
import { ImageUtils } from '@/ui/widgets/image_utils';
import { profileDetailsBloc } from '@/profile-dash/profiledetails/profile_details_bloc';
import { shownSiteRecord } from '@/project-dashboard/sites/shown_site_record';
import redAvatar from './assets/user_avatar_red.svg';
import { TextStyles } from '@/ui/theme/layout_styles';

export const RED_AVATAR_ASSET = 'assets/images/user_avatar_red.png';
// Registered when the module loads, before any row can look the picture up with `assetUrl`. The
// name serves as a lookup key, so its ending need not match the imported SVG.
registerAsset(RED_AVATAR_ASSET, redAvatar);

/** One row per region: its name, bold, and again below. */
export function getRegionSupervisorChildList(regions: readonly RegionListData[], notAvailable: string) {
  // A region without an id is keyed by its position, such as `r0`; one without a name shows the
  // fallback text on both lines.
  return regions.map((region, i) => (
    <div key={region.id ?? `r${i}`} data-testid="assigned-region" style={{ margin: '0 5vw 2.6vh' }}>
      <Typography variant="h5" component="p" style={TextStyles.semiBold}>
        {region.name ?? notAvailable}
      </Typography>
      <Typography variant="h6" component="p" style={TextStyles.greyRegular}>
        {region.name ?? notAvailable}
      </Typography>
    </div>
  ));
}

/** One row per site: picture, name, identifier and site-type number. */
export function getSiteSupervisorChildList(sites: readonly SiteDetailsDatabaseModel[], notAvailable: string) {
  return sites.map((row, i) => {
    // A stored record that cannot be read costs only this row: drawn from the row's own columns.
    const site = shownSiteRecord(row);
    // An empty logo address is treated like a missing one and gives the default avatar. A real
    // logo is clipped to a circle by the rounded span with hidden overflow.
    const picture = site.logoUrl ? (
      <span
        style={{
          width: '5.2vh',
          height: '5.2vh',
          borderRadius: '50%',
          overflow: 'hidden',
          display: 'inline-flex',
        }}
      >
        {ImageUtils.cachedNetworkImage(site.logoUrl)}
      </span>
    ) : (
      <img
        src={assetUrl(RED_AVATAR_ASSET)}
        alt=""
        data-testid="site-default-avatar"
        style={{ width: '5vh', height: '5.2vh', objectFit: 'contain' }}
      />
    );
    // `|| undefined` drops the `data-unreadable` attribute for readable rows; a plain false would
    // be written out as the text "false". The type is compared with undefined rather than tested
    // for truth, so a type of 0 is shown as "0".
    return (
      <div
        key={row.id ?? `s${i}`}
        data-testid="assigned-site"
        data-unreadable={row.hasUnreadableSitesDetails || undefined}
        style={{ display: 'flex', alignItems: 'center', margin: '0 5vw 1.2vh' }}
      >
        {picture}
        <span style={{ width: '2.2vw' }} />
        <div style={{ display: 'flex', flexDirection: 'column', gap: '0.1vh' }}>
          <Typography variant="h5" component="p" style={TextStyles.semiBold}>
            {site.name ?? notAvailable}
          </Typography>
          <Typography variant="h6" component="p" style={TextStyles.green}>
            {site.identifier ?? notAvailable}
          </Typography>
          <Typography variant="h6" component="p" style={TextStyles.greyRegular}>
            {site.type === undefined ? notAvailable : String(site.type)}
          </Typography>
        </div>
      </div>
    );
  });
}

/** The regions and sites of the active project assigned to the user; display only. */
export function ProjectTab() {
  const l10n = useAppLocalizations();
  const regions = useStream(regionListBloc.regionListDetailsResponseStream, undefined);
  const sites = useStream(projectWiseSiteListBloc.projectWiseSiteListOfflineStream, undefined);
  // Undefined until the bloc emits, and anything but true shows the message. The message follows
  // this flag alone, not the lengths of the two lists.
  const hasAny = useStream(profileDetailsBloc.hasRegionAndSitesAssignedStream, undefined);

  // The empty dependency list ties the request to mounting, not to each redraw. Its resolved value
  // is ignored, since the tab reads the answer from the stream; a failure is only logged, by error
  // name.
  useEffect(() => {
    profileDetailsBloc
      .hasRegionAndSitesAssignedToUser()
      .catch((e: unknown) => logger.debug('regions and sites : ', errorName(e)));
  }, []);

  // The inner block is one pixel taller than its container, so the tab can be scrolled even when
  // the content is short.
  return (
    <div
      data-testid="project-tab"
      style={{ flex: 1, overflowY: 'auto', background: KavoColors.blueLightExtra, paddingTop: '2vh' }}
    >
      <div style={{ minHeight: 'calc(100% + 1px)' }}>
        {regions && regions.length > 0 && (
          <div>{getRegionSupervisorChildList(regions, l10n.project_details_page_not_available)}</div>
        )}
        {sites && <div>{getSiteSupervisorChildList(sites, l10n.site_details_no_description)}</div>}
        {hasAny === true ? null : buildNoData({ errorMessage: 'no data found' })}
      </div>
    </div>
  );
}
