// Opening a site's form in the host: the location first, then the launch map, one opening at a
// time per list.
import { useCallback, useRef } from 'react';
import { sendFormLaunchMap, type FormLaunchMap, type LatLng } from '@/helpers/services/form_launch_map';
import { useAppLocalizations } from '@/l10n/localizations_scope';
import { errorName, logger, platform, showToast } from '@/platform';
import { locationInitializer } from '@/ui/location_utils';

import { inBackground } from '@/bloc/in_background';
/** Builds the launch map of the tapped form for a position. */
export type LaunchMapBuilder = (position: LatLng) => Promise<FormLaunchMap>;

/**
 * One opening: without a location nothing is built or sent (the location step has shown its
 * toast or dialog); a refusal of the host, or a failure on the way, shows `refusedText`. The map
 * is never printed.
 */
export async function openSiteFormInHost(build: LaunchMapBuilder, refusedText: string): Promise<void> {
  let opened: boolean;
  try {
    const position = await locationInitializer();
    if (!position) return;
    opened = await sendFormLaunchMap(await build(position));
  } catch (e) {
    logger.debug('form not opened: ', errorName(e));
    opened = false;
  }
  if (!opened) showToast(refusedText, { error: true });
}

/** How long taps stay ignored for a host that never answers the opening. */
export const OPENING_TIME_LIMIT_MS = 30_000;

/**
 * The tap handler of one form list: while an opening runs (from the tap until the host answers
 * or the location step gives nothing) further taps are ignored, so one tap sends one map. A host
 * that does not answer within the time limit no longer holds the list.
 */
export function useSiteFormOpener(): (build: LaunchMapBuilder) => void {
  const l10n = useAppLocalizations();
  const running = useRef<object | null>(null);
  const refusedText = l10n.form_could_not_be_opened;
  return useCallback(
    (build: LaunchMapBuilder) => {
      if (running.current) return;
      const opening = {};
      running.current = opening;
      const release = () => {
        if (running.current === opening) running.current = null;
      };
      const timer = platform.clock.setTimeout(release, OPENING_TIME_LIMIT_MS);
      inBackground(
        openSiteFormInHost(build, refusedText).finally(() => {
          platform.clock.clearTimeout(timer);
          release();
        }),
        'opening the form in the host',
      );
    },
    [refusedText],
  );
}
