import { InputBase } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { platform } from '@/platform';
import { logger } from '@/platform/logger';
import { KavoIcon, KavoIcons } from '@/ui/widgets/kavo_icons';
import { KavoColors } from '@/ui/theme/kavo_colors';

/** Pause after the last change before the search runs. */
export const SEARCH_BAR_DELAY_MS = 500;

/**
 * A search field that reports its text once typing pauses for 500 ms (also an empty text).
 * Removing the field cancels a pending report.
 */
export function CustomSearchBar({ onSearch }: { onSearch: (text: string) => void }) {
  const l10n = useAppLocalizations();
  const [text, setText] = useState('');
  const timer = useRef<unknown>(null);
  const latestSearch = useRef(onSearch);
  useEffect(() => {
    latestSearch.current = onSearch;
  });

  const schedule = (current: string) => {
    if (timer.current !== null) platform.clock.clearTimeout(timer.current);
    timer.current = platform.clock.setTimeout(() => {
      timer.current = null;
      logger.debug('CustomSearchBar : ', current.length, ' characters');
      latestSearch.current(current);
    }, SEARCH_BAR_DELAY_MS);
  };

  useEffect(
    () => () => {
      if (timer.current !== null) platform.clock.clearTimeout(timer.current);
    },
    [],
  );

  const style = { color: KavoColors.green, fontSize: 15, fontWeight: 500 };
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        background: KavoColors.white,
        borderRadius: 10,
        paddingLeft: 8,
      }}
    >
      <span aria-hidden style={{ display: 'inline-flex' }}>
        <KavoIcon icon={KavoIcons.search} size="6vw" color={KavoColors.green} />
      </span>
      <InputBase
        value={text}
        type="text"
        placeholder={l10n.search}
        inputProps={{ 'aria-label': l10n.search, style: { ...style, caretColor: KavoColors.green } }}
        sx={{ flex: 1, px: 1, py: 0.5, '& input::placeholder': { color: KavoColors.grey, opacity: 1 } }}
        onChange={(e) => {
          setText(e.target.value);
          schedule(e.target.value);
        }}
        // Cursor and selection changes count as changes of the field's value, as typing does.
        onSelect={(e) => schedule((e.target as HTMLInputElement).value)}
      />
    </div>
  );
}
