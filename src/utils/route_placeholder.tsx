import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import { IconButton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { KavoColors } from '../project-dashboard/theme/kavo_colors';
import { Navigator } from './route_stack';

/** What a route screen receives: the request's argument, already checked against its record type. */
export interface ScreenProps<A = undefined> {
  args: A;
}

function describe(args: unknown): string {
  if (args === undefined || args === null) return 'none';
  const name = (args as object).constructor?.name;
  return name && name !== 'Object' ? name : typeof args;
}

/** The argument's own plain values ("siteId=5003 tabIndex=0"), for the browser tests to read. */
function plainValues(args: unknown): string {
  if (args === null || typeof args !== 'object') return '';
  return Object.entries(args)
    .filter(([, v]) => ['string', 'number', 'boolean'].includes(typeof v))
    .map(([k, v]) => `${k}=${String(v)}`)
    .join(' ');
}

/** The small green label that marks a stand-in screen or page. */
export function PlaceholderBadge({ children }: { children: ReactNode }) {
  return (
    <span
      style={{
        alignSelf: 'flex-start',
        padding: '2px 10px',
        borderRadius: 12,
        background: KavoColors.greenLightExtra,
        color: KavoColors.greenDark,
        fontSize: 12,
        fontWeight: 600,
      }}
    >
      {children}
    </span>
  );
}

/**
 * A clearly marked stand-in for a screen that a later part of the app provides. It names the
 * screen, shows what it was opened with and offers a way back.
 */
export function PlaceholderScreen({ screenName, args }: { screenName: string; args?: unknown }) {
  return (
    <main
      data-testid={`screen-${screenName}`}
      data-placeholder="true"
      data-args={plainValues(args)}
      style={{ display: 'flex', flexDirection: 'column', flex: 1, background: KavoColors.white }}
    >
      <header style={{ display: 'flex', alignItems: 'center', gap: 4, padding: '8px 8px 0' }}>
        <IconButton aria-label="Back" onClick={() => void Navigator.maybePop()}>
          <ArrowBackIcon style={{ color: KavoColors.greyDark, fontSize: 28 }} />
        </IconButton>
        <Typography variant="h2" component="h1">
          {screenName}
        </Typography>
      </header>
      <section style={{ padding: '24px', display: 'flex', flexDirection: 'column', gap: 12 }}>
        <PlaceholderBadge>Placeholder</PlaceholderBadge>
        <Typography variant="h3" component="p">
          This screen arrives with a later part of the app.
        </Typography>
        <Typography variant="h6" component="p" style={{ color: KavoColors.greyDark, fontWeight: 400 }}>
          Opened with: {describe(args)}
        </Typography>
      </section>
    </main>
  );
}

/** A placeholder screen component for a route (one line in the route table). */
export function placeholderScreen(screenName: string) {
  function Placeholder({ args }: ScreenProps<unknown>) {
    return <PlaceholderScreen screenName={screenName} args={args} />;
  }
  Placeholder.displayName = `Placeholder(${screenName})`;
  return Placeholder;
}
