import { Button, CircularProgress, Typography } from '@mui/material';
import { useEffect, useRef, useState } from 'react';
import { inBackground } from '@/bloc/in_background';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { KavoColors } from '@/ui/theme/kavo_colors';

/**
 * What a list shows when it could not be loaded: the message and "Try again", which runs `retry`
 * with a small spinner in its place until it settles.
 */
export function NotLoadedWithRetry({
  testId,
  message,
  loadingLabel,
  retry,
  what,
}: {
  testId: string;
  message: string;
  /** The spinner's accessible name. */
  loadingLabel: string;
  retry: () => Promise<unknown>;
  /** What the retry does, for the log of its failure. */
  what: string;
}) {
  const l10n = useAppLocalizations();
  const [retrying, setRetrying] = useState(false);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const onRetry = () => {
    setRetrying(true);
    inBackground(
      retry().finally(() => {
        if (live.current) setRetrying(false);
      }),
      what,
    );
  };
  return (
    <div
      data-testid={testId}
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 12, padding: 24 }}
    >
      <Typography style={{ textAlign: 'center' }}>{message}</Typography>
      {retrying ? (
        <CircularProgress size={24} style={{ color: KavoColors.green }} aria-label={loadingLabel} />
      ) : (
        <Button
          variant="outlined"
          onClick={onRetry}
          style={{ color: KavoColors.green, borderColor: KavoColors.green }}
        >
          {l10n.try_again}
        </Button>
      )}
    </div>
  );
}
