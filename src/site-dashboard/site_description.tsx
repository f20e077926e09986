/*
 * Renders the full description of one site and exports its sections for separate use, along with a
 * percent formatter. SiteDescription draws on two props: the `site` record gives name, identifier,
 * logo, address and contacts, while `dashboard` gives progress and description and may still be
 * undefined. The user and submission figures come through neither prop. They are read from streams
 * filtered by SharedPrefsKey.activeSiteId, so that id and `site` must name the same site for the
 * figures to belong to the record shown. Missing values appear as a placeholder text, "0.0%" or 0,
 * and their rows stay in place.
 */
import MailOutline from '@mui/icons-material/MailOutlined';
import MapOutlined from '@mui/icons-material/MapOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { Typography, useTheme } from '@mui/material';
import { useMemo, type ReactNode } from 'react';
import { useStream } from '@/bloc/use_stream';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { usersCount } from '@/project-dashboard/users/project_users';
import { KavoColors } from '@/ui/theme/kavo_colors';
import {
  getFormattedStatus,
  getFormattedStatusSvgImage,
  SUBMISSION_STATUS_ROWS,
} from '@/ui/theme/status_vocabulary';
import {
  SiteStatsWidget,
  SiteStatsWithIconWidget,
} from '@/project-dashboard/widgets/site_stats_with_icon_widget';
import type { ProjectWiseSiteDetails } from '@/site/projectwisesitesdetails/model/project_wise_sites_details_response';
import { KavoIcon } from '@/ui/widgets/kavo_icons';
import { ImageUtils } from '@/ui/widgets/image_utils';
import type { SiteDashboardDetails, SubmissionsCount } from './model/site_dashboard_details';
import { RegionType } from './sections/site_dashboard_sections';
import { siteDashboardDetailsBloc } from './site_dashboard_details_bloc';
import { siteUsersStream, valueOfSite } from './site_values';
import { BackBarScreen, CentredBarTitle } from '@/ui/widgets/back_bar_screen';
import { LayoutStyles, TextStyles } from '@/ui/theme/layout_styles';
import { RoundPicture } from '@/ui/widgets/layout';

/**
 * Text made only of spaces counts as blank too, since "  " trims to "". Use this where an empty
 * string must fall back to the placeholder, because `??` replaces only null and undefined.
 */
const isBlank = (text: string | undefined | null): boolean => !text || text.trim() === '';

/** The shortest decimal form with at least one digit after the point: 100 → "100.0", 42.5 → "42.5". */
export function decimalText(value: number): string {
  // String(100) is "100", an integer without point or exponent, so it becomes "100.0". A very
  // large integer such as 1e21 prints as "1e+21", and the test for "e" keeps ".0" from being added
  // after the exponent. NaN and Infinity are not integers and come back as they print.
  const text = String(value);
  return Number.isInteger(value) && !/[e.]/.test(text) ? `${text}.0` : text;
}

function Divider() {
  return <div style={{ height: 1, background: KavoColors.greyLight, margin: '8px 16px' }} />;
}

function Heading({ children }: { children: ReactNode }) {
  return <Typography style={{ fontWeight: 600, margin: '4px 0' }}>{children}</Typography>;
}

/**
 * Undefined until a value published for the active site arrives, so callers must supply their own
 * zero. The id is read at render time and not subscribed to: a changed id takes effect at the next
 * render, when the memo builds a stream for it.
 */
function useSiteCounts(): SubmissionsCount | undefined {
  const siteId = SharedPrefsKey.activeSiteId;
  // valueOfSite pipes a new Observable on every call. The memo keeps one per site id, so useStream
  // gets the same source from render to render.
  return useStream(
    useMemo(() => valueOfSite(siteDashboardDetailsBloc.siteSubmissionsStatusCountStream, siteId), [siteId]),
    undefined,
  );
}

export function SiteAddress({ address }: { address: string | undefined }) {
  const l10n = useAppLocalizations();
  return (
    <section style={LayoutStyles.sectionPadding}>
      <Typography style={TextStyles.caption}>{l10n.create_site_site_address}</Typography>
      <div style={LayoutStyles.spreadRow}>
        <Typography data-testid="site-address" style={{ width: '75%' }}>
          {isBlank(address) ? l10n.site_details_no_description : address}
        </Typography>
        <MapOutlined style={{ color: KavoColors.green, fontSize: 21 }} />
      </div>
    </section>
  );
}

export function DescriptionScreenStats({ dashboard }: { dashboard: SiteDashboardDetails | undefined }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const siteId = SharedPrefsKey.activeSiteId;
  // The value is null before the first list and also when the stored rows all belong to other
  // sites; usersCount has to turn both cases into text.
  const users = useStream(
    useMemo(() => siteUsersStream(siteId), [siteId]),
    null,
  );
  const counts = useSiteCounts();
  const progress = dashboard?.siteDetail?.progress;
  // Each entry is icon code, value text and label. The label is also the React key below, so the
  // three labels must differ. A progress of 42.5 shows "42.5%", and 0 shows "0.0%", the same text
  // as when no progress is known.
  const figures: [number, string, string][] = [
    [59429, progress === undefined ? '0.0%' : `${decimalText(progress)}%`, l10n.progress],
    [59432, usersCount(users), l10n.notification_filter_users],
    [59428, String(counts?.total ?? 0), l10n.project_dashboard_submission],
  ];
  return (
    <div
      data-testid="description-stats"
      style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', padding: '8px 0' }}
    >
      {figures.map(([icon, value, label], i) => (
        <div key={label} style={{ display: 'contents' }}>
          {i > 0 && <div style={{ width: 1.5, alignSelf: 'stretch', background: KavoColors.greyLight }} />}
          <div data-testid="description-figure" style={{ display: 'flex', gap: 6 }}>
            <KavoIcon icon={icon} size={15} color={KavoColors.grey} />
            <SiteStatsWidget theme={theme} value={value} label={label} />
          </div>
        </div>
      ))}
    </div>
  );
}

export function SubmissionStatusWidget() {
  const l10n = useAppLocalizations();
  const counts = useSiteCounts();
  // One table row drives a whole entry: `word` selects the image, the label and the React key,
  // while `key` picks the count out of the submission counts. A count that is absent, or counts
  // not yet received, show as 0.
  const entry = ([word, key, color]: (typeof SUBMISSION_STATUS_ROWS)[number]) => (
    <SiteStatsWithIconWidget
      key={word}
      image={getFormattedStatusSvgImage(word)}
      color={color}
      value={String(counts?.[key] ?? 0)}
      label={getFormattedStatus(l10n, word)}
    />
  );
  // The first three rows of the table fill the left column and the remainder the right, so the
  // order of SUBMISSION_STATUS_ROWS decides where a status stands, and a row appended to it lands
  // on the right.
  return (
    <section data-testid="submission-status" style={LayoutStyles.sectionPadding}>
      <Heading>{l10n.project_dashboard_submission}</Heading>
      <div style={{ display: 'flex', gap: '30vw' }}>
        <div>{SUBMISSION_STATUS_ROWS.slice(0, 3).map(entry)}</div>
        <div>{SUBMISSION_STATUS_ROWS.slice(3).map(entry)}</div>
      </div>
    </section>
  );
}

export function SiteDescriptionSection({ dashboard }: { dashboard: SiteDashboardDetails | undefined }) {
  const l10n = useAppLocalizations();
  const description = dashboard?.siteDetail?.description;
  return (
    <section style={LayoutStyles.sectionPadding}>
      <Heading>{l10n.site_details_description}</Heading>
      <Typography data-testid="site-description" style={{ textAlign: 'left', fontWeight: 400 }}>
        {description ?? l10n.site_details_no_description}
      </Typography>
    </section>
  );
}

export function ContactsSection({ site }: { site: ProjectWiseSiteDetails }) {
  const l10n = useAppLocalizations();
  // The placeholder replaces only a null or undefined value; any string is shown as it is.
  const row = (icon: ReactNode, testId: string, value: string | undefined) => (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '2px 0' }}>
      {icon}
      <Typography data-testid={testId}>{value ?? l10n.site_details_no_description}</Typography>
    </div>
  );
  return (
    <section style={{ padding: '4px 16px 16px' }}>
      <Heading>{l10n.site_details_contact}</Heading>
      {row(<PhoneOutlined style={{ color: KavoColors.grey, fontSize: 15 }} />, 'site-phone', site.phone)}
      {row(<MailOutline style={{ color: KavoColors.grey, fontSize: 15 }} />, 'site-email', site.email)}
    </section>
  );
}

/** Everything known about the site: header, region, address, figures, counts, description, contacts. */
export function SiteDescription({
  site,
  dashboard,
}: {
  site: ProjectWiseSiteDetails;
  /**
   * While this is undefined the screen still renders: progress reads "0.0%" and the description
   * its placeholder, and the stream-fed figures fill in independently.
   */
  dashboard: SiteDashboardDetails | undefined;
}) {
  const l10n = useAppLocalizations();
  // Logo, name and identifier sit outside the scrolling div, so they stay in view while the
  // sections below them scroll. As a flex item, that div needs `minHeight: 0` to shrink below the
  // height of its content; otherwise it would grow with the sections and not scroll. A blank logo
  // URL leaves the round frame empty and no image is asked for.
  return (
    <BackBarScreen
      testId="screen-SiteDescription"
      barStyle={{ background: KavoColors.white }}
      title={<CentredBarTitle>{l10n.site.toUpperCase()}</CentredBarTitle>}
    >
      <div style={LayoutStyles.headerRow}>
        <RoundPicture size="6vh">
          {isBlank(site.logoUrl) ? null : ImageUtils.cachedNetworkImage(site.logoUrl)}
        </RoundPicture>
        <div style={LayoutStyles.shrinkText}>
          <Typography data-testid="description-name" variant="h6" style={TextStyles.semiBold}>
            {isBlank(site.name) ? l10n.site_details_no_description : site.name}
          </Typography>
          <Typography
            data-testid="description-identifier"
            style={{ color: KavoColors.grey, fontWeight: 600 }}
          >
            {isBlank(site.identifier) ? l10n.site_details_no_description : site.identifier}
          </Typography>
        </div>
      </div>
      <div style={{ flex: 1, minHeight: 0, overflowY: 'scroll' }}>
        <RegionType site={site} />
        <SiteAddress address={site.address} />
        <DescriptionScreenStats dashboard={dashboard} />
        <Divider />
        <SubmissionStatusWidget />
        <Divider />
        <SiteDescriptionSection dashboard={dashboard} />
        <Divider />
        <ContactsSection site={site} />
      </div>
    </BackBarScreen>
  );
}
