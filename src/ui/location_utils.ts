import { PrefKeys } from '@/helpers/pref_keys';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { errorName, logger, platform, showToast } from '@/platform';
import type { LocationClient, Position } from '@/platform/location/location_service';
import { locationDialogs, type LocationDialogs } from './location_dialogs';
import { inBackground } from '@/bloc/in_background';

export type { Position } from '@/platform/location/location_service';

export const GETTING_LOCATION_TEXT = 'Getting location data ...';
export const UNABLE_TO_GET_LOCATION_TEXT = ' Unable to get location permission.';

/**
 * The position for a form about to be opened, or null. Once the user has accepted the consent
 * dialog the position is read directly; before that the dialog is shown and null comes back at
 * once (the form opens without a position), while "Accept" raises the system prompts on its own.
 */
export async function locationInitializer(
  dialogs: LocationDialogs = locationDialogs,
): Promise<Position | null> {
  showToast(GETTING_LOCATION_TEXT, { success: true });
  const client = platform.location.createClient();
  let consented: boolean;
  try {
    consented = await SharedPreferencesHelper.getBool(PrefKeys.hasLocationPermission);
  } catch (e) {
    // The consent cannot be read: the form opens without a position.
    logger.debug('location consent could not be read: ', errorName(e));
    return null;
  }
  if (consented) return getCurrentLocationData(client);
  dialogs.showConsent({
    onAccept: () => {
      // The form has opened without a position already: nothing waits on this.
      inBackground(
        (async () => {
          await SharedPreferencesHelper.saveBool(PrefKeys.hasLocationPermission, true);
          await checkLocationPermission(client, dialogs);
        })(),
        'location consent chain',
      );
    },
    onReject: () => {
      SharedPreferencesHelper.saveBool(PrefKeys.hasLocationPermission, false).catch((e: unknown) =>
        logger.debug('location refusal not saved: ', errorName(e)),
      );
    },
  });
  return null;
}

/** Drives the service and permission prompts, then reads one position (or gives null). */
export async function checkLocationPermission(
  client: LocationClient,
  dialogs: LocationDialogs = locationDialogs,
): Promise<Position | null> {
  if (!(await client.serviceEnabled())) {
    if (await client.requestService()) return getCurrentLocationData(client);
  }
  const status = await client.hasPermission();
  if (status !== 'denied') return getCurrentLocationData(client);
  const answer = await client.requestPermission();
  if (answer === 'deniedForever') {
    dialogs.showGoToSettings({
      onGoToSettings: () => {
        inBackground(platform.location.openLocationSourceSettings(), 'opening the location settings');
      },
    });
    return null;
  }
  return getCurrentLocationData(client);
}

/**
 * One position fix. An empty answer or an error shows " Unable to get location permission." and
 * resets the client's settings; an error also drops the consent, so the dialog returns next time.
 */
export async function getCurrentLocationData(client: LocationClient): Promise<Position | null> {
  const unable = () => {
    showToast(UNABLE_TO_GET_LOCATION_TEXT, { success: true });
    client.changeSettings().catch(() => undefined);
  };
  try {
    const position = await client.getLocation();
    if (position) return position;
    unable();
    return null;
  } catch (e) {
    logger.debug('location error: ', errorName(e));
    await SharedPreferencesHelper.saveBool(PrefKeys.hasLocationPermission, false).catch((err: unknown) =>
      logger.debug('location consent not reset: ', errorName(err)),
    );
    unable();
    return null;
  }
}
