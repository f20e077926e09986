/*
 * Renders the simulated host's current activity as a dialog and turns its buttons into calls that
 * finish that activity. The host owns the state: a "startNewActivity" call sets it, the component
 * follows it by subscription, and finishing it sets null, which removes the dialog. The mount
 * function attaches the component to the page in its own React root, at most once per module load.
 */
import { Button, Dialog, DialogActions, DialogContent, DialogTitle, Typography } from '@mui/material';
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { platform } from '@/platform/index';
import { SimulatedHost, type SimulatedActivity } from './simulated_host';
import { TimeLimitedHostChannel } from './time_limited_host_channel';

function describe(act: SimulatedActivity): { title: string; text: string } {
  switch (act.kind) {
    case 'fill':
      return {
        title: `Simulated host: form ${act.title}`,
        text: 'Fill in the form, then save it or leave it.',
      };
    case 'edit':
      return {
        title: `Simulated host: form ${act.title}`,
        text: 'The saved form is open again for editing.',
      };
    case 'download':
      return {
        title: 'Simulated host: form download',
        text: `${act.formIds.length} form definition(s) downloaded.`,
      };
    case 'upload':
      return {
        title: 'Simulated host: upload',
        text: `${act.instanceIds.length} saved form(s) ready to send.`,
      };
    case 'menu':
      return { title: 'Simulated host: main menu', text: 'The form engine menu.' };
    case 'unknown':
      // The host turns a missing page name into an empty string, so `||` is needed here; `??`
      // would leave the title blank.
      return {
        title: `Simulated host: ${act.page || 'unknown screen'}`,
        text: 'This screen is not simulated.',
      };
  }
}

/** Shows what a real host would show over the module after "startNewActivity". */
export function SimulatedHostOverlay({ host }: { host: SimulatedHost }) {
  // The snapshot must keep its identity between changes, and it does because the host returns its
  // stored object. Subscribing replays the current value at once, which causes no extra render
  // since the snapshot is the same.
  const act = useSyncExternalStore(
    (onChange) => {
      const sub = host.activityChanges().subscribe(onChange);
      return () => sub.unsubscribe();
    },
    () => host.currentActivity,
  );
  if (!act) return null;
  const { title, text } = describe(act);
  const fills = act.kind === 'fill' || act.kind === 'edit';
  // The dialog has no `onClose`, so Escape or a backdrop click leaves it open and only a button
  // ends the activity. With instances 4, 7 and 9, "Send, last fails" passes [9] as failed: 4 and 7
  // become "submitted" and 9 keeps its status.
  return (
    <Dialog open fullWidth data-testid="simulated-host-overlay" aria-labelledby="simulated-host-title">
      <DialogTitle id="simulated-host-title">{title}</DialogTitle>
      <DialogContent>
        <Typography variant="body2">{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => host.finishActivity('cancel')}>{fills ? 'Cancel' : 'Close'}</Button>
        {fills && <Button onClick={() => host.finishActivity('draft')}>Save as draft</Button>}
        {fills && (
          <Button variant="contained" onClick={() => host.finishActivity('save')}>
            Save
          </Button>
        )}
        {act.kind === 'upload' && act.instanceIds.length > 0 && (
          <Button onClick={() => host.finishUpload(act.instanceIds.slice(-1))}>Send, last fails</Button>
        )}
        {act.kind === 'upload' && (
          <Button variant="contained" onClick={() => host.finishUpload()}>
            Send
          </Button>
        )}
      </DialogActions>
    </Dialog>
  );
}

let mounted = false;

/**
 * Mounts the simulated host's screens when the simulated host stands in for the native host
 * (development and demo builds without a bridge); does nothing otherwise. Call once from main.
 */
export function mountSimulatedHostOverlay(doc: Document = document): void {
  // Production builds never stand in for the host; the overlay is left out of them.
  if (import.meta.env.MODE === 'production') return;
  // The time-limited wrapper is not itself a `SimulatedHost`, so it is unwrapped first; otherwise
  // the check below would skip the mount.
  const host = platform.host instanceof TimeLimitedHostChannel ? platform.host.inner : platform.host;
  if (mounted || !(host instanceof SimulatedHost)) return;
  mounted = true;
  const el = doc.createElement('div');
  el.id = 'simulated-host-overlay-root';
  doc.body.appendChild(el);
  createRoot(el).render(<SimulatedHostOverlay host={host} />);
}
