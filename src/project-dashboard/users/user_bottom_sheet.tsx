/*
 * Draws the contact sheet of one user and hands the phone number, the mail address and the Skype
 * name on to other applications. userBottomSheet opens the sheet as a modal, and a tap in it
 * passes a link from the contact_links helpers to tryLaunch, which asks the platform whether the
 * link can be opened before opening it. The launch functions reject when nothing could be opened;
 * the tap handlers catch that and log it, so no rejection is left unhandled. Missing details are
 * stopped in the handlers, before a launch function is called.
 */
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import { Button, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { currentAppLocalizations } from '@/l10n/localizations_scope';
import { errorName, logger, platform } from '@/platform';
import { showAlertDialog } from '@/ui/widgets/alert_dialog';
import { KavoIcon, KavoIcons } from '@/ui/widgets/kavo_icons';
import { showModalBottomSheet } from '@/ui/widgets/modal_routes';
import type { UserDetails } from '@/userdetails/model/user_details';
import { ImageUtils } from '@/ui/widgets/image_utils';
import {
  contactSheetName,
  isBlank,
  mailLink,
  skypeLink,
  telLink,
  viberLink,
  whatsappLink,
} from '@/project-dashboard/contact_links';
import { KavoColors } from '@/ui/theme/kavo_colors';

import { inBackground } from '@/bloc/in_background';
import { TextStyles } from '@/ui/theme/layout_styles';
/**
 * The position in this array is the `appNum` that callers pass, so the order must stay as it is.
 * Moving an entry would make the sheet's shortcuts open another application, and launchApp also
 * counts on Skype being at 0 when it picks the name instead of the number.
 */
const APPS = [
  { name: 'Skype', link: skypeLink },
  { name: 'Viber', link: viberLink },
  { name: 'WhatsApp', link: whatsappLink },
] as const;

/** Opens an address when some application can; false when none can (nothing opened). */
async function tryLaunch(url: string): Promise<boolean> {
  // Asking first turns "no application for this link" into a plain false. A rejection from either
  // platform call is not turned into false: it passes through to the caller.
  if (!(await platform.urlLauncher.canLaunchUrl(url))) return false;
  await platform.urlLauncher.launchUrl(url);
  // True means that launchUrl settled without rejecting; the value it resolves to is not looked
  // at.
  return true;
}

/** 0 Skype (with the name), 1 Viber, 2 WhatsApp (with the number); anything else does nothing. */
export async function launchApp({
  appNum,
  phoneNo,
  skypeUserName,
}: {
  appNum: number;
  phoneNo?: string;
  skypeUserName?: string;
}): Promise<void> {
  const app = APPS[appNum];
  // An index outside the array, such as 3 or -1, reads as undefined and ends here, without an
  // alert or an error.
  if (!app) return;
  // With appNum 0 the link is built from skypeUserName and phoneNo is ignored; with 1 or 2 it is
  // the other way round. A caller that fills in the wrong one passes undefined to the link
  // builder.
  const url = app.link(appNum === 0 ? skypeUserName : phoneNo);
  // A null link means that none could be built, and the short circuit keeps it away from
  // tryLaunch. Both cases end in the same failure: the alert tells the user, then the error tells
  // the caller.
  if (url === null || !(await tryLaunch(url))) {
    showAlertDialog(null, `Failed to start ${app.name} due to some error`);
    throw new Error(`Could not launch ${app.name}`);
  }
}

/**
 * Rejects on failure as launchApp does, but shows no alert, so telling the user is left to the
 * caller.
 */
export async function launchMailApp(email: string): Promise<void> {
  const url = mailLink(email);
  // When no link could be built there is no url to name, so the message reads "Could not launch
  // mail".
  if (url === null || !(await tryLaunch(url))) throw new Error(`Could not launch ${url ?? 'mail'}`);
}

/**
 * Takes a finished link, not a bare number: the sheet runs the number through telLink first.
 */
export async function makePhoneCall(url: string): Promise<void> {
  if (!(await tryLaunch(url))) throw new Error(`Could not launch ${url}`);
}

/**
 * Shared by the tap handlers as their last catch. It logs only what errorName makes of the error,
 * not the message, which can hold the mail address or the phone number of a person.
 */
const logFailure = (e: unknown) => logger.debug('launch : ', errorName(e));

/**
 * A blank value counts as missing, so an empty text from the record shows the fallback and not an
 * empty line.
 */
function InfoLine({ icon, value, fallback }: { icon: ReactNode; value?: string | null; fallback: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: '4vw', padding: '6px 24px' }}>
      {icon}
      <Typography>{isBlank(value) ? fallback : value}</Typography>
    </div>
  );
}

function Shortcut({
  label,
  icon,
  color,
  onTap,
}: {
  label: string;
  icon: number;
  color: string;
  onTap?: () => void;
}) {
  // The label is both the visible text and the accessible name. Without onTap the button is still
  // drawn, but a tap has no effect.
  return (
    <ButtonBase onClick={onTap} aria-label={label} style={{ flexDirection: 'column', padding: 8 }}>
      <KavoIcon icon={icon} size={28} color={color} />
      <Typography style={TextStyles.small}>{label}</Typography>
    </ButtonBase>
  );
}

/** The contact sheet of one person: photo, name, role, details and hand-offs to other apps. */
export function UserContactSheet({ user }: { user: UserDetails }) {
  const l10n = currentAppLocalizations();
  const na = l10n.project_details_page_not_available;
  const phone = user.phone;
  // The link is worked out while rendering, so the CALL handler has only one thing to test. Null
  // and undefined both count as no phone, and telLink is not called for them.
  const callLink = phone === undefined || phone === null ? null : telLink(phone);
  const green = { color: KavoColors.green, fontSize: 18 };
  return (
    <div data-testid="user-sheet">
      <div
        style={{
          position: 'relative',
          height: '40vh',
          overflow: 'hidden',
          background: KavoColors.greyLightExtra,
        }}
      >
        {user.logoUrl ? ImageUtils.cachedNetworkImage(user.logoUrl) : null}
        <div
          style={{
            position: 'absolute',
            inset: 0,
            background: 'linear-gradient(to top, rgba(0,0,0,0.6) 20%, rgba(0,0,0,0.1) 80%)',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            alignItems: 'center',
            paddingBottom: '2.5vh',
          }}
        >
          <Typography
            data-testid="user-sheet-name"
            style={{
              color: 'rgba(255,255,255,0.9)',
              fontSize: 20,
              letterSpacing: 1.2,
              fontWeight: 500,
              whiteSpace: 'pre',
            }}
          >
            {contactSheetName(user.firstName, user.middleName, user.lastName, na)}
          </Typography>
          <Typography
            data-testid="user-sheet-role"
            style={{ color: 'rgba(255,255,255,0.9)', whiteSpace: 'pre' }}
          >
            {user.role ?? na}
          </Typography>
        </div>
      </div>
      <div style={{ display: 'flex', gap: '4vw', padding: '16px 24px' }}>
        <Button
          fullWidth
          variant="contained"
          style={{ background: KavoColors.green, color: KavoColors.white, borderRadius: 24 }}
          onClick={() => {
            // Without a link the tap does nothing. The promise is not awaited, so its rejection
            // has to be caught here.
            if (callLink) makePhoneCall(callLink).catch(logFailure);
          }}
        >
          CALL
        </Button>
        <Button
          fullWidth
          variant="outlined"
          style={{ borderColor: KavoColors.green, color: KavoColors.grey, borderRadius: 24 }}
          onClick={() => {
            if (!isBlank(user.email)) launchMailApp(user.email).catch(logFailure);
          }}
        >
          EMAIL
        </Button>
      </div>
      <InfoLine icon={<LocationOnOutlined style={green} />} value={user.address} fallback={na} />
      <InfoLine icon={<PhoneOutlined style={green} />} value={user.phone} fallback={na} />
      <InfoLine icon={<EmailOutlined style={green} />} value={user.email} fallback={na} />
      <div style={{ display: 'flex', justifyContent: 'space-evenly', padding: '12px 0 20px' }}>
        <Shortcut
          label="skype"
          icon={KavoIcons.skype}
          color="#03A9F4"
          onTap={() => {
            // The 0 must match Skype's place in APPS, and this is the one shortcut that passes the
            // name. A blank name stops here, so the user sees no failure alert for a detail that
            // was never filled in.
            if (!isBlank(user.skype)) launchApp({ appNum: 0, skypeUserName: user.skype }).catch(logFailure);
          }}
        />
        <Shortcut
          label="viber"
          icon={KavoIcons.viber}
          color="#8E24AA"
          onTap={() => {
            // Viber and WhatsApp both use the phone number of the CALL button; only the index
            // tells them apart.
            if (!isBlank(phone)) launchApp({ appNum: 1, phoneNo: phone }).catch(logFailure);
          }}
        />
        <Shortcut
          label="whatsapp"
          icon={KavoIcons.whatsapp}
          color="#81C784"
          onTap={() => {
            if (!isBlank(phone)) launchApp({ appNum: 2, phoneNo: phone }).catch(logFailure);
          }}
        />
        <Shortcut label="wechat" icon={KavoIcons.wechat} color="#388E3C" />
      </div>
    </div>
  );
}

/** Shows the contact sheet over the current screen and returns at once. */
export function userBottomSheet(user: UserDetails): void {
  // The promise of the modal goes to inBackground with a text that names the work, so the caller
  // neither waits for the sheet nor handles its failure.
  inBackground(
    showModalBottomSheet(() => <UserContactSheet user={user} />, { isScrollControlled: true }),
    'the user contact sheet',
  );
}
