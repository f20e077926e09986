// The pieces the form lists share: a tappable form row and the page frame of a list.
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { DateUtilsLocal } from '@/utils/date_utils_local';
import { KavoIcon, KavoIcons } from './kavo_icons';
import { IconStyles, TextStyles } from '@/ui/theme/layout_styles';
import { DenseBackBar } from './back_bar_screen';

/** A form of a list: its title (or "Form-Title"), its age, the form glyph in green. */
export function FormListRow({
  title,
  dateCreated,
  onTap,
  testId = 'site-form',
  iconSize = 20,
}: {
  /**
   * Null and undefined fall back to "Form-Title"; an empty title isn't replaced, since `??` tests
   * only for those two.
   */
  title: string | null | undefined;
  /**
   * Handed to the date helper as it is, null included; the row does no parsing itself.
   */
  dateCreated: string | null | undefined;
  /**
   * Runs for a tap anywhere on the row, because the button wraps both the text and the glyph.
   */
  onTap: () => void;
  /**
   * Marks the row only. The title inside keeps the fixed id `form-title`, so with several rows a
   * lookup has to start from one row.
   */
  testId?: string;
  iconSize?: number;
}) {
  // Text and glyph share the inner width 7 to 1: of 320 pixels the text gets 280 and the glyph's
  // column 40. The `minWidth: 0` lets a long title wrap or shrink within its share.
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      style={{
        display: 'flex',
        width: '100%',
        padding: '2vh 5vw',
        textAlign: 'left',
        justifyContent: 'flex-start',
      }}
    >
      <div style={{ flex: 7, minWidth: 0 }}>
        <Typography variant="h3" component="p" data-testid="form-title" style={TextStyles.semiBold}>
          {title ?? 'Form-Title'}
        </Typography>
        <div style={{ height: 5 }} />
        <Typography
          variant="body2"
          component="p"
          style={{ color: KavoColors.grey, fontWeight: 400, fontSize: 13 }}
        >
          {DateUtilsLocal.calculatePublishedDateInDaysAgo(dateCreated)}
        </Typography>
      </div>
      <div style={{ flex: 1, display: 'flex', justifyContent: 'flex-end' }}>
        <KavoIcon icon={KavoIcons.form} size={iconSize} color={KavoColors.green} />
      </div>
    </ButtonBase>
  );
}

/** A full page of forms: white, a shadowless bar with a back arrow and a centred title. */
export function FormListPage({
  testId,
  title,
  subtitle,
  children,
}: {
  testId: string;
  title: string;
  /**
   * Only undefined leaves the second line out; an empty string still renders its paragraph.
   */
  subtitle?: string;
  /**
   * Laid out as a column in a scroll box of its own, which is a sibling of the bar.
   */
  children: ReactNode;
}) {
  return (
    <main
      data-testid={testId}
      style={{
        display: 'flex',
        flexDirection: 'column',
        flex: 1,
        minHeight: '100%',
        background: KavoColors.white,
      }}
    >
      <DenseBackBar backIcon={<ArrowBackIcon style={IconStyles.barBack} />}>
        <div style={{ flex: 1, textAlign: 'center', marginRight: 46 }}>
          <Typography variant="h2" component="h1" style={{ fontSize: 16, fontWeight: 600 }}>
            {title}
          </Typography>
          {subtitle !== undefined && (
            <Typography variant="body2" component="p" style={TextStyles.greyDark}>
              {subtitle}
            </Typography>
          )}
        </div>
      </DenseBackBar>
      <div style={{ flex: 1, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}>{children}</div>
    </main>
  );
}
