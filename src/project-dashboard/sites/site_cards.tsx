import { ButtonBase, Typography } from '@mui/material';
import { memo, useMemo } from 'react';
import { useStream } from '@/bloc/use_stream';
import type { OfflineSiteDetailsDatabaseModel } from '@/db/sites/offlinesites/offline_site_details_database_model';
import type { SiteDetailsDatabaseModel } from '@/db/sites/site_details_database_model';
import { PrefKeys } from '@/helpers/pref_keys';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { currentAppLocalizations, useAppLocalizations } from '@/l10n/localizations_scope';
import { errorName, logger, showToast } from '@/platform';
import type { ProjectListData } from '@/project/model/project_details_response';
import { projectInformationDetailsBloc } from '@/project/projectdetails/project_information_details_bloc';
import { SendTypeIdArgToSiteDashboard } from '@/utils/send_type_id_arg_to_site_dashboard';
import { OfflineCreatedSiteDetails, openSiteDashboard } from '@/site-dashboard/open_site_dashboard';
import {
  ProjectWiseSiteDetails,
  RegionData,
} from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { projectWiseSiteListBloc } from '@/site/projectwisesitesdetails/project_wise_site_list_bloc';
import { bulkSyncData } from '@/site/sitedetails/bulk_sync_data';
import { SiteDownloadProgressUi } from '@/ui/widgets/download_progress_ui';
import { KavoIcon, KavoIcons } from '@/ui/widgets/kavo_icons';
import { showModalBottomSheet } from '@/ui/widgets/modal_routes';
import { SiteFilterOptions } from '@/project-dashboard/sitesfiletr/model/site_filter_options';
import { ImageUtils } from '@/ui/widgets/image_utils';
import { internetConnectionUtils } from '@/base/internet_connection_utils';
import { Navigator } from '@/utils/route_stack';
import { ShowEditSiteForm } from '@/project-dashboard/editsite/show_edit_site_form';
import { KavoColors } from '@/ui/theme/kavo_colors';
import {
  CardGlyphs,
  CardIconButton,
  CardText,
  Glyph,
  glyphLook,
  svgPicture,
  TapArea,
  tapAreaLook,
  useCardStyles,
} from './card_elements';
import { shownSiteRecord } from './shown_site_record';
import { siteDownloadQueue } from './site_download_queue';

import { inBackground } from '@/bloc/in_background';
/** Height of one site card in the windowed lists, its margins included. */
export const SITE_CARD_HEIGHT = 84;

export { OfflineCreatedSiteDetails };

const DECIMAL_ID = /^\d+$/;

const MARK = { fontSize: 14 } as const;
const DOWNLOADED = glyphLook(CardGlyphs.checkCircle, KavoColors.green, MARK);
const WAITING = glyphLook(CardGlyphs.assignmentReturnedOutlined, KavoColors.green, MARK);
const MORE = glyphLook(CardGlyphs.moreVert, KavoColors.greyDark, {
  fontSize: 24,
  width: 24,
  height: 24,
  flex: 'none',
});
const TAP_AREA = tapAreaLook({
  flex: 1,
  minWidth: 0,
  height: '100%',
  justifyContent: 'flex-start',
  gap: 12,
  padding: '0 8px',
});

/** The avatar's circle (44 px, a 1 px ring) with a logo in it, cut to the circle. */
const LOGO_AVATAR: React.CSSProperties = {
  width: 44,
  height: 44,
  flex: 'none',
  borderRadius: '50%',
  border: `1px solid ${KavoColors.green}`,
  background: KavoColors.greenLightDoubleExtra,
  overflow: 'hidden',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
/** The same circle with the pin in its middle, as one picture drawn once for every card. */
const PIN_AVATAR: React.CSSProperties = {
  width: 44,
  height: 44,
  flex: 'none',
  backgroundImage: svgPicture(
    44,
    `<circle cx="22" cy="22" r="21.5" fill="${KavoColors.greenLightDoubleExtra}" stroke="${KavoColors.green}"/>` +
      `<path transform="translate(10 10)" fill="${KavoColors.green}" d="${CardGlyphs.locationOnOutlined}"/>`,
  ),
};

function Avatar({ logoUrl }: { logoUrl?: string | null }) {
  return logoUrl ? (
    <div style={LOGO_AVATAR}>{ImageUtils.cachedNetworkImage(logoUrl, 44, 44)}</div>
  ) : (
    <div aria-hidden="true" data-testid="site-pin" style={PIN_AVATAR} />
  );
}

/**
 * A card's frame, white or grey. Its size is fixed and its layout and painting kept to itself, so a
 * card refilled with another site lays out and paints only that card (and its size is never
 * measured from its content).
 */
function frameStyle(colour: string): React.CSSProperties {
  return {
    position: 'relative',
    margin: '4px 16px',
    height: SITE_CARD_HEIGHT - 8,
    boxSizing: 'border-box',
    background: colour,
    border: `1px solid ${colour}`,
    borderRadius: 8,
    display: 'flex',
    alignItems: 'center',
    contain: 'strict',
  };
}
const WHITE_FRAME = frameStyle(KavoColors.white);
const GREY_FRAME = frameStyle(KavoColors.greyLightExtra);
const MARK_PLACE: React.CSSProperties = { position: 'absolute', top: 4, right: 6 };

function CardFrame({
  white,
  mark,
  onTap,
  children,
  testId,
  unreadable,
}: {
  white: boolean;
  /** The row's stored record could not be read: the card shows the row's own columns. */
  unreadable?: boolean;
  mark: React.ReactNode;
  onTap: () => void;
  children: React.ReactNode;
  testId: string;
}) {
  return (
    <div
      data-testid={testId}
      data-white={white}
      data-unreadable={unreadable || undefined}
      style={white ? WHITE_FRAME : GREY_FRAME}
    >
      <TapArea onTap={onTap} look={TAP_AREA}>
        {children}
      </TapArea>
      {mark && <div style={MARK_PLACE}>{mark}</div>}
    </div>
  );
}

const TEXTS: React.CSSProperties = { minWidth: 0, flex: 1, textAlign: 'left' };

function Texts({
  title,
  subtitle,
  fallback,
  children,
}: {
  title?: string | null;
  subtitle?: string | null;
  fallback: string;
  /** Shown under the texts (a download's progress). */
  children?: React.ReactNode;
}) {
  const styles = useTextStyles();
  return (
    <div style={TEXTS}>
      <CardText style={styles.title}>{title ?? fallback}</CardText>
      <CardText style={styles.subtitle}>{subtitle ?? fallback}</CardText>
      {children}
    </div>
  );
}

/** The title and the grey subtitle of a card, in the theme's body text. */
function useTextStyles() {
  const { title, subtitle } = useCardStyles();
  return useMemo(
    () => ({
      title: { ...title, fontWeight: 500 },
      subtitle: { ...subtitle, color: KavoColors.grey, fontSize: 13 },
    }),
    [title, subtitle],
  );
}

function SiteProgress({ siteId }: { siteId: number | undefined }) {
  const status = useStream(projectInformationDetailsBloc.downloadingSiteStatusStream, null);
  if (!status || siteId === undefined || status.siteId !== siteId || !status.isFetching) return null;
  return <SiteDownloadProgressUi status={status} />;
}

/** A site stored in the sites table: download state, logo, names, progress and the more button. */
export const StoredSiteCard = memo(function StoredSiteCard({
  row,
  project,
  regionID,
}: {
  row: SiteDetailsDatabaseModel;
  project: ProjectListData;
  /** The region being browsed, or none in the flat list. */
  regionID?: number;
}) {
  const l10n = useAppLocalizations();
  // A record that cannot be read costs only this card: drawn from the row's own name and identifier.
  const site = shownSiteRecord(row);
  const unreadable = row.hasUnreadableSitesDetails;
  const downloaded = row.isDownloaded === true;
  return (
    <CardFrame
      testId="site-card"
      unreadable={unreadable}
      white={downloaded}
      onTap={() => openStoredSite(site)}
      mark={downloaded ? <Glyph look={DOWNLOADED} testId="site-downloaded" /> : null}
    >
      <Avatar logoUrl={site.logoUrl} />
      <Texts title={site.name} subtitle={row.identifier} fallback={l10n.site_details_no_description}>
        <SiteProgress siteId={site.id} />
      </Texts>
      <CardIconButton
        label="Site actions"
        color={KavoColors.white}
        onPressed={() =>
          inBackground(
            siteListBottomSheet(project, site, { regionID, canEdit: !unreadable }),
            'the site actions sheet',
          )
        }
      >
        <Glyph look={MORE} icon="0xE805" />
      </CardIconButton>
    </CardFrame>
  );
});

/** A site created on this phone while offline. */
export const OfflineSiteCard = memo(function OfflineSiteCard({
  row,
}: {
  row: OfflineSiteDetailsDatabaseModel;
}) {
  const l10n = useAppLocalizations();
  const uploaded = row.isUploaded === true;
  return (
    <CardFrame
      testId="offline-site-card"
      white={!uploaded}
      onTap={() => openOfflineSite(row)}
      mark={uploaded ? null : <Glyph look={WAITING} testId="site-waiting" />}
    >
      <Avatar />
      <Texts title={row.name} subtitle={row.siteIdentifier} fallback={l10n.site_details_no_description} />
    </CardFrame>
  );
});

/** A tap on a stored site: it becomes the active site and its dashboard opens. */
export function openStoredSite(site: ProjectWiseSiteDetails): void {
  inBackground(openSiteDashboard(new SendTypeIdArgToSiteDashboard(site.id, site, 0)), 'the site dashboard');
}

/** The record the site dashboard gets for a site created offline; null without a decimal offline id. */
export function offlineSiteDetails(row: OfflineSiteDetailsDatabaseModel): OfflineCreatedSiteDetails | null {
  const offlineId = row.offlineId?.trim();
  if (!offlineId || !DECIMAL_ID.test(offlineId)) return null;
  const built = ProjectWiseSiteDetails.create({
    address: row.address,
    identifier: row.siteIdentifier,
    name: row.name,
    projectId: row.projectId,
    regionId: row.siteRegionId,
    regionData: new RegionData({ id: row.siteRegionId, name: row.siteRegion }),
    siteType: row.siteType,
    siteTypeId: row.siteTypeId,
  });
  const details = new OfflineCreatedSiteDetails(built.toJson() as never);
  details.offlineId = offlineId;
  return details;
}

/** A tap on an offline-created site: its dashboard opens in offline mode. */
export function openOfflineSite(row: OfflineSiteDetailsDatabaseModel): void {
  const details = offlineSiteDetails(row);
  if (!details) {
    showToast('Details not available!');
    return;
  }
  inBackground(
    openSiteDashboard(new SendTypeIdArgToSiteDashboard(row.id, details, 0)),
    'the dashboard of a site created offline',
  );
}

/** Starts the site's download (not awaited by the sheet). */
export function bulkSync(
  projectId: number | undefined,
  regionId: number | undefined,
  site: ProjectWiseSiteDetails,
) {
  return bulkSyncData.fetchAllSiteDetails(site.id, {
    projectID: projectId,
    regionID: regionId,
    forceLoadFromCache: false,
    forceCacheUpdate: true,
  });
}

/** "Make available offline": a connected phone closes the sheet and queues the site's download. */
export async function makeAvailableOffline(
  project: ProjectListData,
  site: ProjectWiseSiteDetails,
  regionID: number | undefined,
  close: () => void,
): Promise<void> {
  const l10n = currentAppLocalizations();
  let connected: boolean;
  try {
    connected = await internetConnectionUtils().checkInternetConnection();
  } catch (e) {
    logger.debug('connectivity test failed : ', errorName(e));
    connected = false;
  }
  if (!connected) {
    showToast(l10n.please_check_your_internet_connection_and_try_again_later, { error: true });
    return;
  }
  showToast(l10n.please_wait_downloading_sites_data, { success: true });
  close();
  if (site.id === undefined) return;
  siteDownloadQueue.request(site.id, () => bulkSync(project.id, regionID, site).then(() => undefined));
}

/** The shown list again from the database, by the stored filter (after an edit). */
export async function reloadShownSites(projectId: number): Promise<void> {
  const stored = SiteFilterOptions.fromStoredText(
    await SharedPreferencesHelper.getString(PrefKeys.selectedFilterValue),
  );
  await projectWiseSiteListBloc.filterSiteList(projectId, stored);
}

function SheetRow({ icon, label, onTap }: { icon: number; label: string; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      style={{ display: 'flex', justifyContent: 'flex-start', gap: 16, padding: '14px 24px', width: '100%' }}
    >
      <KavoIcon icon={icon} size={22} color={KavoColors.greyDark} />
      <Typography>{label}</Typography>
    </ButtonBase>
  );
}

/**
 * The per-site sheet: "Make available offline" and, unless the site forbids it, "Edit". A site
 * whose stored record could not be read (`canEdit` false) is not edited from the few fields left:
 * its download brings the record again.
 */
export function siteListBottomSheet(
  project: ProjectListData,
  site: ProjectWiseSiteDetails,
  { regionID, canEdit: editable = true }: { regionID?: number; canEdit?: boolean } = {},
): Promise<unknown> {
  const l10n = currentAppLocalizations();
  const canEdit = editable && site.accessPermissions?.editSiteInfo !== false;
  return showModalBottomSheet((close) => (
    <div data-testid="site-sheet" style={{ padding: '8px 0' }}>
      <SheetRow
        icon={KavoIcons.makeAvailableOffline}
        label={l10n.make_available_offline.toUpperCase()}
        onTap={() =>
          inBackground(
            makeAvailableOffline(project, site, regionID, () => close()),
            'making the site available offline',
          )
        }
      />
      {canEdit && (
        <SheetRow
          icon={KavoIcons.edit}
          label={l10n.saved_site_and_submission_edit.toUpperCase()}
          onTap={() => {
            close();
            inBackground(
              Navigator.push(() => (
                <ShowEditSiteForm siteId={String(site.id ?? '')} siteDetails={site} project={project} />
              )).then(() => (project.id === undefined ? undefined : reloadShownSites(project.id))),
              'the site edit screen, then the shown sites again',
            );
          }}
        />
      )}
    </div>
  ));
}
