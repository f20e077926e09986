/*
 * Shows a project's details: statistics, submission counts per status, description and contact
 * rows that copy or open their value. Most figures come from the dashboard details stream of
 * projectInformationDetailsBloc, which this code reads but does not load, so a fetch has to be
 * started elsewhere, as opening the dashboard does. The logo, identifier and email come from the
 * project passed in, and the user count from a separate stream keyed by the active project id.
 * Until details arrive, a progress or no-data placeholder takes the place of the body.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { AppBar, ButtonBase, IconButton, Toolbar, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useStream } from '@/bloc/use_stream';
import { SharedPrefsKey } from '@/helpers/shared_prefs_key';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import type { AppLocalizations } from '@/l10n/app_localizations';
import { errorName, logger, platform, showToast } from '@/platform';
import type { ProjectListData } from '@/project/model/project_details_response';
import type { ProjectDashBoardResponse } from '@/project/projectdetails/model/project_dashboard_details_response';
import { projectInformationDetailsBloc } from '@/project/projectdetails/project_information_details_bloc';
import { useStreamSnapshot } from '@/ui/widgets/async_snapshot';
import { showAlertDialog } from '@/ui/widgets/alert_dialog';
import { KavoIcon, KavoIcons } from '@/ui/widgets/kavo_icons';
import { buildProgressAndNoData } from '@/ui/widgets/progress_and_no_data';
import { ImageUtils } from '@/ui/widgets/image_utils';
import { Navigator } from '@/utils/route_stack';
import { geoLink, mailLink } from './contact_links';
import {
  getFormattedStatus,
  getFormattedStatusSvgImage,
  SUBMISSION_STATUS_ROWS,
} from '@/ui/theme/status_vocabulary';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { projectUsersStream, usersCount } from './users/project_users';
import { SiteStatsWithIconWidget } from './widgets/site_stats_with_icon_widget';
import { useMemo } from 'react';

import { inBackground } from '@/bloc/in_background';
import { centredRowGap, LayoutStyles, TextStyles } from '@/ui/theme/layout_styles';
import { RoundPicture } from '@/ui/widgets/layout';
/**
 * Zero is a real count and shows as "0"; only a missing value becomes "Not Available". A plain
 * truthiness test would mix the two up.
 */
const count = (n: number | undefined | null) => (n === undefined || n === null ? 'Not Available' : String(n));

/**
 * Rejects when the platform cannot handle the link, so each caller has to attach a handler. The
 * callers below log the failure and show no message.
 */
async function openIfPossible(url: string): Promise<void> {
  if (!(await platform.urlLauncher.canLaunchUrl(url))) throw new Error(`Could not launch ${url}`);
  await platform.urlLauncher.launchUrl(url);
}

/** Opens a mail to the project's address (nothing opens for a value that is not one address). */
export async function launchURL(email: string): Promise<void> {
  // A null link becomes a rejection as well, so the caller handles an unusable address and a
  // missing mail app in one place.
  const url = mailLink(email);
  if (url === null) throw new Error('Could not launch mailto:');
  await openIfPossible(url);
}

/**
 * Waits for the clipboard write to settle before the toast appears. A write error is logged here
 * and not passed on, so callers need no handler for it.
 */
async function copy(text: string, toast: string): Promise<void> {
  try {
    await platform.clipboard.writeText(text);
  } catch (e) {
    logger.debug('copy failed : ', errorName(e));
  }
  showToast(toast);
}

export function Stats({ icon, value, label }: { icon: number; value: string; label: string }) {
  return (
    <div data-testid="project-stat" data-label={label} style={centredRowGap(8)}>
      <KavoIcon icon={icon} size={28} color={KavoColors.greyDark} />
      <div>
        <Typography style={TextStyles.semiBold}>{value}</Typography>
        <Typography style={TextStyles.small}>{label}</Typography>
      </div>
    </div>
  );
}

export function ProjectStats() {
  const l10n = useAppLocalizations();
  const snap = useStreamSnapshot(projectInformationDetailsBloc.projectDashboardDetailsStream);
  // Read from shared state at render time, since this component takes no props. Changing the field
  // does not cause a render by itself; startProjectDashboard sets it before this screen can be
  // reached from the dashboard.
  const projectId = SharedPrefsKey.activeProjectId;
  const users = useStream(
    useMemo(() => projectUsersStream(projectId), [projectId]),
    null,
  );
  // This early return has to stay below all the hooks, because React needs the same hooks in the
  // same order on each render.
  const wait = buildProgressAndNoData(snap, { height: 80 });
  if (wait) return wait;
  // Details can arrive without projectInfo. The submission and site figures then read "Not
  // Available" instead of failing.
  const info = snap.data?.projectInfo;
  return (
    <div style={{ display: 'flex', justifyContent: 'space-around', padding: '12px 0' }}>
      <Stats
        icon={KavoIcons.submissions}
        value={count(info?.totalSubmissions)}
        label={l10n.project_dashboard_submission}
      />
      <Stats icon={KavoIcons.sites} value={count(info?.totalSites)} label={l10n.notification_filter_sites} />
      <Stats icon={KavoIcons.users} value={usersCount(users)} label={l10n.notification_filter_users} />
    </div>
  );
}

export function ProjectSubmissionStatus({
  dashboardDetails,
}: {
  dashboardDetails: ProjectDashBoardResponse;
}) {
  const l10n = useAppLocalizations();
  const counts = dashboardDetails.projectInfo?.submissionsCount;
  // Each row is a tuple: the word selects the icon, the translated label and the React key, while
  // the second element picks the number out of submissionsCount. If the counts are missing
  // altogether, the rows still appear, each with "Not Available".
  const entry = ([word, key, color]: (typeof SUBMISSION_STATUS_ROWS)[number]) => (
    <SiteStatsWithIconWidget
      key={word}
      image={getFormattedStatusSvgImage(word, 21)}
      size={21}
      value={count(counts?.[key])}
      label={getFormattedStatus(l10n, word)}
      color={color}
    />
  );
  // The first three rows fill the left column and the rest go to the right, so five rows would
  // split into 3 and 2. The order of SUBMISSION_STATUS_ROWS thus decides the layout, and a row
  // appended there lands on the right.
  return (
    <section style={{ padding: '8px 16px' }}>
      <Typography style={TextStyles.semiBold}>{l10n.project_dashboard_submission.toUpperCase()}</Typography>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        <div>{SUBMISSION_STATUS_ROWS.slice(0, 3).map(entry)}</div>
        <div>{SUBMISSION_STATUS_ROWS.slice(3).map(entry)}</div>
      </div>
    </section>
  );
}

export function ProjectDescriptionSection({
  dashboardDetails,
}: {
  dashboardDetails: ProjectDashBoardResponse;
}) {
  const l10n = useAppLocalizations();
  // Tested for truthiness below, so an empty description also gets the fallback text, unlike the
  // names, which fall back only when null or undefined.
  const description = dashboardDetails.projectInfo?.description;
  return (
    <section style={{ padding: '8px 16px' }}>
      <Typography style={TextStyles.semiBold}>
        {l10n.paroject_details_page_project_description.toUpperCase()}
      </Typography>
      <Typography data-testid="project-description">
        {description ? description : l10n.site_details_no_description}
      </Typography>
    </section>
  );
}

function ContactRow({
  icon,
  value,
  fallback,
  onTap,
}: {
  icon: number;
  value: string | undefined | null;
  fallback: string;
  onTap: (value: string) => void;
}) {
  // Only null and undefined count as missing. Such a row shows the fallback and stays clickable,
  // but its tap does nothing, so onTap can rely on receiving a string.
  const present = value !== undefined && value !== null;
  return (
    <ButtonBase
      data-testid="project-contact"
      onClick={() => present && onTap(value)}
      style={{ display: 'flex', justifyContent: 'flex-start', gap: 12, padding: '10px 16px', width: '100%' }}
    >
      <KavoIcon icon={icon} size={20} color={KavoColors.green} />
      <Typography>{present ? value : fallback}</Typography>
    </ButtonBase>
  );
}

function askToShowAddress(address: string): void {
  showAlertDialog(
    (close) => {
      // The dialog closes before the link is built, so it goes away even when geoLink returns null
      // and no map opens. Launch failures are logged only.
      close();
      const url = geoLink(address);
      if (url) openIfPossible(url).catch((e: unknown) => logger.debug('map : ', errorName(e)));
    },
    'Do you want to view the location in map?',
    { okText: 'Continue', cancelText: 'Cancel' },
  );
}

export function ProjectContactsSection({
  dashboardDetails,
  project,
}: {
  dashboardDetails: ProjectDashBoardResponse;
  project: ProjectListData;
}) {
  const l10n = useAppLocalizations();
  // Address, phone and website are taken from the loaded details, but the email comes from the
  // project object, which is why this section needs both props.
  const info = dashboardDetails.projectInfo;
  const na = l10n.site_details_no_description;
  return (
    <section style={{ padding: '8px 0 24px' }}>
      <ContactRow
        icon={KavoIcons.address}
        value={info?.address}
        fallback={na}
        onTap={(v) => {
          // The write is not awaited, so the dialog opens right away. The catch keeps a rejected
          // write from reaching inBackground.
          inBackground(
            platform.clipboard.writeText(v).catch(() => undefined),
            'copying the address',
          );
          askToShowAddress(v);
          showToast('Address copied!');
        }}
      />
      <ContactRow
        icon={KavoIcons.phone}
        value={info?.phone}
        fallback={na}
        onTap={(v) => inBackground(copy(v, 'Contact no. copied!'), 'copying the phone number')}
      />
      <ContactRow
        icon={KavoIcons.email}
        value={project.email}
        fallback={na}
        onTap={(v) => {
          // Copying and opening the mail app are started side by side and fail separately: an
          // address that cannot be launched is still copied, and the launch error goes to the log.
          inBackground(copy(v, 'Email id copied!'), 'copying the email address');
          launchURL(v).catch((e: unknown) => logger.debug('mail : ', errorName(e)));
        }}
      />
      <ContactRow
        icon={KavoIcons.website}
        value={info?.website}
        fallback={na}
        onTap={(v) => inBackground(copy(v, 'Website url copied!'), 'copying the website address')}
      />
    </section>
  );
}

/**
 * The name is resolved by the caller from the loaded details, while the logo and identifier come
 * from the project. Without a logo the round frame stays empty.
 */
function Header({ project, name, l10n }: { project: ProjectListData; name: string; l10n: AppLocalizations }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 12, padding: '8px 16px' }}>
      <RoundPicture size={56}>
        {project.logoUrl ? ImageUtils.cachedNetworkImage(project.logoUrl, 56, 56) : null}
      </RoundPicture>
      <div>
        <Typography data-testid="description-name" style={TextStyles.semiBold}>
          {name}
        </Typography>
        <Typography style={TextStyles.green}>
          {project.identifier ?? l10n.project_details_page_not_available}
        </Typography>
      </div>
    </div>
  );
}

/** The project's description: statistics, submission counts, description and contacts. */
export function ProjectDescriptionScreen({ project }: { project: ProjectListData }) {
  const l10n = useAppLocalizations();
  const snap = useStreamSnapshot(projectInformationDetailsBloc.projectDashboardDetailsStream);
  // A non-empty result means there is nothing to show yet, and it becomes the whole body.
  // ProjectStats makes the same check on the same stream with a smaller height.
  let body: ReactNode = buildProgressAndNoData(snap, { height: '60vh' });
  if (!body) {
    // Covers a snapshot that needs no placeholder yet holds no data. It is then presented as an
    // error through a hand-made snapshot, so the sections below can take details as present.
    const details = snap.data;
    body = details ? (
      <>
        <Header
          project={project}
          name={details.projectInfo?.name ?? l10n.site_details_no_description}
          l10n={l10n}
        />
        <div style={{ overflowY: 'auto', flex: 1 }}>
          <ProjectStats />
          <ProjectSubmissionStatus dashboardDetails={details} />
          <ProjectDescriptionSection dashboardDetails={details} />
          <ProjectContactsSection dashboardDetails={details} project={project} />
        </div>
      </>
    ) : (
      buildProgressAndNoData({ waiting: false, hasData: false, hasError: true }, { height: '60vh' })
    );
  }
  // The app bar sits outside the body, so Back works while the details are loading or have failed.
  return (
    <div data-testid="screen-ProjectDescriptionScreen" style={LayoutStyles.fillColumn}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar>
          <IconButton aria-label="Back" onClick={() => Navigator.pop()}>
            <ArrowBackIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      {body}
    </div>
  );
}
