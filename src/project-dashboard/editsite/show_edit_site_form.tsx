// The edit-site screen: name, address, picture, type, region and location of one site of the active
// project. The form edits a copy; only a PUT answered with 200 and the site's record writes that
// record into the shared site record and the site's row, reloads the shown list and closes the
// screen. An edit without an answer, or accepted without the record, says its outcome is unknown
// and shows the site as listed now; an edit that could not be sent says so. Either way the form
// stays open with the edits.
import CameraAltIcon from '@mui/icons-material/CameraAlt';
import EditLocationIcon from '@mui/icons-material/EditLocationAlt';
import { Button, CircularProgress, IconButton, TextField, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { assetUrl, AssetImages } from '@/assets/asset_images';
import { BaseFormData } from '@/base/model/base_form_data';
import { inBackground } from '@/bloc/in_background';
import { useStream } from '@/bloc/use_stream';
import { databaseProvider } from '@/db/database_provider';
import { doubleText } from '@/helpers/services/form_launch_map';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { errorName, logger } from '@/platform';
import { showToast } from '@/platform/toast';
import type { ProjectListData } from '@/project/model/project_details_response';
import { regionListBloc } from '@/region/region_list_bloc';
import {
  siteRegionIdOf,
  type ProjectWiseSiteDetails,
} from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { projectWiseSiteListBloc } from '@/site/projectwisesitesdetails/project_wise_site_list_bloc';
import { siteRowOf } from '@/site/projectwisesitesdetails/project_wise_site_list_repository';
import { siteTypeDetailsBloc } from '@/site/sitetype/site_type_details_bloc';
import { TextfieldThemeStyle } from '@/ui/widgets/textfield_theme_style';
import { useCloseRoute } from '@/utils/route_view';
import {
  filterOfShownSites,
  uploadFailedText,
} from '@/project-dashboard/createnewsite/create_new_site_repository';
import type { LatLng } from '@/project-dashboard/createnewsite/create_site_body';
import { openSiteLocationPicker } from '@/project-dashboard/createnewsite/select_create_site_location';
import {
  ChoiceField,
  SiteFormAppBar,
  usePictureChoice,
} from '@/project-dashboard/createnewsite/site_form_parts';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { editSiteRepository, type SiteEditAnswer } from './edit_site_repository';
import { LayoutStyles, TextStyles } from '@/ui/theme/layout_styles';
import { PictureCornerButton } from '@/ui/widgets/layout';

export interface ShowEditSiteFormProps {
  /** The site's server id as decimal text (the last path segment of the PUT). */
  siteId: string;
  siteDetails: ProjectWiseSiteDetails;
  project: ProjectListData;
}

export interface SiteEdit {
  name: string;
  address: string;
  /** Base64 of a picture picked in the form; null sends no "logo". */
  logo: string | null;
  picked: LatLng | null;
  type: string;
  region: string;
}

/**
 * The PUT body in its order: "logo" only for a new picture, "lat"/"long" from the pick or the
 * site's own (left out when the site has none), "" for no type or region.
 */
export function editSiteBody(
  site: ProjectWiseSiteDetails,
  projectId: number | undefined,
  edit: SiteEdit,
): [string, string][] {
  const body: [string, string][] = [
    ['name', edit.name],
    ['address', edit.address],
  ];
  if (edit.logo !== null) body.push(['logo', edit.logo]);
  const lat = edit.picked?.lat ?? site.lat;
  const long = edit.picked?.long ?? site.long;
  if (typeof lat === 'number' && typeof long === 'number')
    body.push(['lat', doubleText(lat)], ['long', doubleText(long)]);
  body.push(
    ['type', edit.type],
    ['region', edit.region],
    ['project', projectId === undefined ? '' : String(projectId)],
    ['identifier', site.identifier ?? ''],
  );
  return body;
}

const idOrUndefined = (text: string) => (/^\d+$/.test(text) ? Number(text) : undefined);

export function ShowEditSiteForm({ siteId, siteDetails, project }: ShowEditSiteFormProps) {
  const l10n = useAppLocalizations();
  const closeRoute = useCloseRoute();
  const [name, setName] = useState(siteDetails.name ?? '');
  const [address, setAddress] = useState(siteDetails.address ?? '');
  const [type, setType] = useState(siteDetails.type === undefined ? '' : String(siteDetails.type));
  // A site listed with "region_data" alone is in that region: an edit that leaves it keeps it.
  const [region, setRegion] = useState(() => {
    const regionId = siteRegionIdOf(siteDetails);
    return regionId === undefined ? '' : String(regionId);
  });
  const { picked, logo, openSheet } = usePictureChoice(null);
  const [point, setPoint] = useState<LatLng | null>(null);
  const [saving, setSaving] = useState(false);
  const siteTypes = useStream(siteTypeDetailsBloc.siteTypeDetailsResponseStream);
  const regions = useStream(regionListBloc.regionListDetailsResponseStream);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const pickLocation = async () => {
    const chosen = await openSiteLocationPicker({ isFromCreateSite: false, siteDetails });
    // Back, or the button before a tap, keeps the earlier point.
    if (chosen && mounted.current) setPoint(chosen);
  };

  /**
   * The service's record of the site becomes the shared record's values and the site's row; the
   * shown list and the count are read again.
   */
  const takeServiceRecord = async (site: ProjectWiseSiteDetails): Promise<void> => {
    for (const [key, value] of Object.entries(site) as [keyof ProjectWiseSiteDetails, unknown][])
      if (value !== undefined) (siteDetails as unknown as Record<string, unknown>)[key] = value;
    try {
      await databaseProvider.insertSiteDetails(siteRowOf(siteDetails));
    } catch (e) {
      logger.debug('edited site not stored : ', errorName(e));
    }
    if (project.id !== undefined) {
      const projectId = project.id;
      await filterOfShownSites()
        .then((filter) => projectWiseSiteListBloc.filterSiteList(projectId, filter))
        .catch((e: unknown) => logger.debug('site list not read after an edit : ', errorName(e)));
    }
    await projectWiseSiteListBloc
      .countTotalSitesInDB()
      .catch((e: unknown) => logger.debug('site count not read after an edit : ', errorName(e)));
  };

  /** After an edit without an answer: the site as the service holds it now, shown in the list. */
  const readBack = async (): Promise<void> => {
    const id = idOrUndefined(siteId);
    const projectId = project.id ?? siteDetails.project;
    if (id === undefined || projectId === undefined) return;
    const listed = await editSiteRepository.findListedSite(projectId, id);
    if (listed) await takeServiceRecord(listed);
  };

  const save = async () => {
    if (saving) return;
    setSaving(true);
    const edit: SiteEdit = { name, address, logo, picked: point, type, region };
    const body = editSiteBody(siteDetails, project.id, edit);
    let answer: SiteEditAnswer;
    try {
      answer = await editSiteRepository.putSite(siteId, new BaseFormData(Object.fromEntries(body)));
    } catch (e) {
      // Not a failure of the request (a logout began, or a fault of the phone): nothing is known.
      logger.debug('site edit not finished : ', errorName(e));
      answer = { kind: 'unknown' };
    }
    if (answer.kind !== 'saved' && mounted.current) setSaving(false);
    switch (answer.kind) {
      case 'notSent':
        // Nothing left the phone: the form stays open with the edits, to be saved again.
        showToast(l10n.site_edit_not_sent, { error: true });
        return;
      case 'unknown':
        // The service may have applied the edit: say so, then show what it holds.
        showToast(l10n.write_outcome_not_confirmed, { error: true });
        inBackground(readBack(), 'edited site read back');
        return;
      case 'failed':
        if (mounted.current) showToast(uploadFailedText(answer.status, answer.reason), { error: true });
        return;
      case 'saved':
        break;
    }
    // Accepted: the shared record and the site's row take what the service answered.
    await takeServiceRecord(answer.site);
    showToast(l10n.site_updated_successfully, { success: true });
    if (mounted.current) closeRoute();
    inBackground(
      projectWiseSiteListBloc.fetchProjectWiseSiteListDetailsResponse(1, SharedPrefsKey.activeProjectId, {
        forceCacheUpdate: true,
        forceLoadFromCache: false,
      }),
      'site list refresh after an edit',
    );
  };

  const pictureUrl = picked?.previewUrl ?? siteDetails.logoUrl ?? assetUrl(AssetImages.userAvatar);

  return (
    <div data-testid="edit-site-form" style={LayoutStyles.whitePage}>
      <SiteFormAppBar title="Edit Site" onBack={() => closeRoute()} />
      <form noValidate onSubmit={(e) => e.preventDefault()} style={LayoutStyles.formColumn}>
        <div style={{ alignSelf: 'center', position: 'relative', width: '25vw', height: '25vw' }}>
          <img
            data-testid="site-picture"
            alt=""
            src={pictureUrl}
            style={{ width: '100%', height: '100%', borderRadius: '50%', objectFit: 'cover' }}
          />
          <PictureCornerButton
            label="Change the picture"
            onClick={() => openSheet('Camera', 'Gallery')}
            right={-6}
          >
            <CameraAltIcon fontSize="small" />
          </PictureCornerButton>
        </div>
        <TextfieldThemeStyle>
          <TextField
            fullWidth
            name="name"
            label={l10n.create_site_site_name}
            value={name}
            onChange={(e) => setName(e.target.value)}
            slotProps={{ inputLabel: { style: { color: KavoColors.green } } }}
          />
        </TextfieldThemeStyle>
        <TextfieldThemeStyle>
          <TextField
            fullWidth
            name="address"
            label="Address"
            value={address}
            onChange={(e) => setAddress(e.target.value)}
            slotProps={{ inputLabel: { style: { color: KavoColors.green } } }}
          />
        </TextfieldThemeStyle>
        <div style={{ display: 'flex', gap: 12 }}>
          <ChoiceField
            name="type"
            label="Type"
            hint="Select a Type"
            emptyText="No type found"
            list={siteTypes}
            value={type}
            onChange={(chosen) => setType(chosen.id)}
          />
          <ChoiceField
            name="region"
            label="Region"
            hint="Select a Region"
            emptyText="No regions found"
            list={regions}
            value={region}
            onChange={(chosen) => setRegion(chosen.id)}
          />
        </div>
        <div style={{ alignSelf: 'center', textAlign: 'center' }}>
          <IconButton
            aria-label="Update Location"
            onClick={() => inBackground(pickLocation(), 'picking the site location')}
            style={{ background: KavoColors.green, color: KavoColors.white }}
          >
            <EditLocationIcon />
          </IconButton>
          <Typography variant="body2">Update Location</Typography>
        </div>
        <Button
          data-testid="save-site-edit"
          onClick={() => inBackground(save(), 'saving the site edit')}
          style={{ background: KavoColors.green, color: KavoColors.white, borderRadius: 10, height: 48 }}
        >
          {saving ? (
            <CircularProgress size={24} style={TextStyles.white} />
          ) : (
            l10n.edit_progfile_save.toUpperCase()
          )}
        </Button>
      </form>
    </div>
  );
}
