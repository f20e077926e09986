// The frame of the project home and of the site home: the page above (lazy, with a spinner while
// it loads) and the bottom bar of their pages.
import { BottomNavigation, BottomNavigationAction } from '@mui/material';
import { Suspense, type ReactNode } from 'react';
import type { L10nKey } from '@/l10n/app_localizations';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { KavoIcon } from '@/ui/widgets/kavo_icons';
import { buildProgressBar } from '@/ui/widgets/progress_and_no_data';

/** One item of a home's bottom bar. */
export interface HomeBarItem {
  readonly label: L10nKey;
  readonly selectedIcon: number;
  readonly icon: number;
  readonly iconSize: number;
}

/** The page shown and, below it, the bar; `select` hears every tap, the item shown included. */
export function HomeFrame({
  items,
  index,
  select,
  tabTestId,
  children,
}: {
  items: readonly HomeBarItem[];
  index: number;
  select: (index: number) => void;
  tabTestId: string;
  children: ReactNode;
}) {
  const l10n = useAppLocalizations();
  return (
    <>
      <div style={{ flex: 1, minHeight: 0, overflow: 'auto', display: 'flex', flexDirection: 'column' }}>
        <Suspense fallback={<div style={{ margin: 'auto' }}>{buildProgressBar()}</div>}>{children}</Suspense>
      </div>
      <BottomNavigation
        showLabels
        value={index}
        // A tap on the item shown counts too: the bar reports every tap.
        onChange={(_e, i: number) => select(i)}
        style={{ background: KavoColors.white, boxShadow: 'none', flex: 'none' }}
        sx={{
          '& .MuiBottomNavigationAction-root': { color: KavoColors.grey, minWidth: 0, px: 0.5 },
          '& .Mui-selected': { color: KavoColors.green },
          '& .MuiBottomNavigationAction-label, & .MuiBottomNavigationAction-label.Mui-selected': {
            fontSize: 12,
            whiteSpace: 'nowrap',
          },
        }}
      >
        {items.map((p, i) => (
          <BottomNavigationAction
            key={p.label}
            data-testid={`${tabTestId}-${i}`}
            label={l10n.text(p.label)}
            icon={<KavoIcon icon={i === index ? p.selectedIcon : p.icon} size={p.iconSize} />}
          />
        ))}
      </BottomNavigation>
    </>
  );
}
