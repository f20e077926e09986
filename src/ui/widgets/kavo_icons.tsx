// The app's icon set, addressed by the code points of its icon font (`KavoIcons`). Each code point
// draws one glyph; the glyphs are Material icons chosen for what the screens show with them.
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import AssignmentOutlined from '@mui/icons-material/AssignmentOutlined';
import AssignmentTurnedInOutlined from '@mui/icons-material/AssignmentTurnedInOutlined';
import ChatOutlined from '@mui/icons-material/ChatOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import Close from '@mui/icons-material/Close';
import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import Dashboard from '@mui/icons-material/Dashboard';
import DashboardOutlined from '@mui/icons-material/DashboardOutlined';
import Description from '@mui/icons-material/Description';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import DownloadForOfflineOutlined from '@mui/icons-material/DownloadForOfflineOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import FilterList from '@mui/icons-material/FilterList';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import KeyboardArrowDown from '@mui/icons-material/KeyboardArrowDown';
import KeyboardArrowUp from '@mui/icons-material/KeyboardArrowUp';
import LanguageOutlined from '@mui/icons-material/LanguageOutlined';
import LayersOutlined from '@mui/icons-material/LayersOutlined';
import LocationOnOutlined from '@mui/icons-material/LocationOnOutlined';
import MailOutlineOutlined from '@mui/icons-material/MailOutlineOutlined';
import MoreVert from '@mui/icons-material/MoreVert';
import Notifications from '@mui/icons-material/Notifications';
import NotificationsNoneOutlined from '@mui/icons-material/NotificationsNoneOutlined';
import PeopleAltOutlined from '@mui/icons-material/PeopleAltOutlined';
import PeopleOutlineOutlined from '@mui/icons-material/PeopleOutlineOutlined';
import Person from '@mui/icons-material/Person';
import PersonOutlineOutlined from '@mui/icons-material/PersonOutlineOutlined';
import Phone from '@mui/icons-material/Phone';
import PhoneInTalkOutlined from '@mui/icons-material/PhoneInTalkOutlined';
import PhoneOutlined from '@mui/icons-material/PhoneOutlined';
import PinDropOutlined from '@mui/icons-material/PinDropOutlined';
import Search from '@mui/icons-material/Search';
import SettingsOutlined from '@mui/icons-material/SettingsOutlined';
import TrendingUp from '@mui/icons-material/TrendingUp';
import VideoCallOutlined from '@mui/icons-material/VideoCallOutlined';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';

/** Code points of the glyphs, by what they show. */
export const KavoIcons = {
  address: 0xe800,
  more: 0xe805,
  notifications: 0xe806,
  notificationsSelected: 0xe807,
  phone: 0xe80a,
  phoneCall: 0xe80b,
  profile: 0xe80c,
  search: 0xe80e,
  settings: 0xe80f,
  skype: 0xe810,
  savedSelected: 0xe811,
  profileSelected: 0xe812,
  saved: 0xe813,
  viber: 0xe814,
  form: 0xe815,
  wechat: 0xe816,
  whatsapp: 0xe817,
  offlineSite: 0xe81a,
  folded: 0xe81b,
  unfolded: 0xe81c,
  cancel: 0xe81f,
  complete: 0xe822,
  siteSubmissions: 0xe824,
  progress: 0xe825,
  people: 0xe828,
  makeAvailableOffline: 0xe829,
  edit: 0xe82c,
  emailAt: 0xe82d,
  email: 0xe82e,
  submissions: 0xe82f,
  users: 0xe832,
  filter: 0xe833,
  projectsSelected: 0xe836,
  projects: 0xe837,
  website: 0xe839,
  stages: 0xe83b,
  sites: 0xe83e,
} as const;

/**
 * Maps each code point to the component that draws it; every name in `KavoIcons` has an entry. The
 * type accepts any number as a key, so the compiler doesn't notice a code point added above but
 * forgotten here: it would just draw an empty space. Code points must stay distinct, because of
 * two entries with the same key the later one would win for both names. The "selected" names use
 * the filled form of the glyph that their plain counterpart draws in outline.
 */
const glyphs: Readonly<Record<number, ComponentType<SvgIconProps>>> = {
  [KavoIcons.address]: LocationOnOutlined,
  [KavoIcons.more]: MoreVert,
  [KavoIcons.notifications]: NotificationsNoneOutlined,
  [KavoIcons.notificationsSelected]: Notifications,
  [KavoIcons.phone]: PhoneOutlined,
  [KavoIcons.phoneCall]: Phone,
  [KavoIcons.profile]: PersonOutlineOutlined,
  [KavoIcons.search]: Search,
  [KavoIcons.settings]: SettingsOutlined,
  [KavoIcons.skype]: VideoCallOutlined,
  [KavoIcons.savedSelected]: Description,
  [KavoIcons.profileSelected]: Person,
  [KavoIcons.saved]: DescriptionOutlined,
  [KavoIcons.viber]: PhoneInTalkOutlined,
  [KavoIcons.form]: ArticleOutlined,
  [KavoIcons.wechat]: ChatOutlined,
  [KavoIcons.whatsapp]: ForumOutlined,
  [KavoIcons.offlineSite]: CloudOffOutlined,
  [KavoIcons.folded]: KeyboardArrowDown,
  [KavoIcons.unfolded]: KeyboardArrowUp,
  [KavoIcons.cancel]: Close,
  [KavoIcons.complete]: CheckCircle,
  [KavoIcons.siteSubmissions]: AssignmentTurnedInOutlined,
  [KavoIcons.progress]: TrendingUp,
  [KavoIcons.people]: PeopleOutlineOutlined,
  [KavoIcons.makeAvailableOffline]: DownloadForOfflineOutlined,
  [KavoIcons.edit]: EditOutlined,
  [KavoIcons.emailAt]: EmailOutlined,
  [KavoIcons.email]: MailOutlineOutlined,
  [KavoIcons.submissions]: AssignmentOutlined,
  [KavoIcons.users]: PeopleAltOutlined,
  [KavoIcons.filter]: FilterList,
  [KavoIcons.projectsSelected]: Dashboard,
  [KavoIcons.projects]: DashboardOutlined,
  [KavoIcons.website]: LanguageOutlined,
  [KavoIcons.stages]: LayersOutlined,
  [KavoIcons.sites]: PinDropOutlined,
};

/**
 * `icon` is a plain number, not limited to the values of `KavoIcons`, so code points that arrive
 * as data can be passed without a cast. That is also why the component has to cope with a number
 * it doesn't know. The example 59406 is 0xe80e, the search glyph.
 */
export interface KavoIconProps {
  /** The glyph's code point (e.g. `KavoIcons.search`, or 59406). */
  icon: number;
  /** Logical pixels (24 when absent). */
  size?: number | string;
  /**
   * A CSS colour, set as an inline style so that it wins over the theme's classes. When absent,
   * the glyph takes the text colour around it.
   */
  color?: string;
  /**
   * The name that assistive technology reads. Leave it out when the control around the glyph
   * already has a name, as the fold button of a submission row does; the glyph is then hidden from
   * screen readers, so nothing is announced twice.
   */
  label?: string;
}

/** One glyph of the icon set. A code point without a glyph takes its room and draws nothing. */
export function KavoIcon({ icon, size = 24, color, label }: KavoIconProps) {
  // Undefined for a number without an entry, although the declared type of the map may not say so;
  // the check below depends on this.
  const Glyph = glyphs[icon];
  // Computed before the check because both results carry it, so an element can be found by its
  // code point even when nothing is drawn. Only the digits are in capitals: 59406 becomes
  // "0xE80E", and a selector must match that exactly.
  const codePoint = `0x${icon.toString(16).toUpperCase()}`;
  if (!Glyph) {
    // Keeps the same width and height as a drawn glyph, so neighbours don't shift. The colour and
    // the label have no effect here.
    return <span data-icon={codePoint} style={{ display: 'inline-block', width: size, height: size }} />;
  }
  // Material icons take their size from the font size, so it is set along with the width and
  // height. A numeric size becomes pixels, while a string is used as the CSS length it holds.
  // `flex: 'none'` stops a long text in the same row from squeezing the glyph.
  return (
    <Glyph
      data-icon={codePoint}
      titleAccess={label}
      aria-hidden={label ? undefined : true}
      style={{ fontSize: size, width: size, height: size, color, flex: 'none' }}
    />
  );
}
