import { showAlertDialog } from '@/ui/widgets/alert_dialog';

export const LOCATION_ACCESS_TITLE = 'Location Access';
export const LOCATION_CONSENT_MESSAGE = 'This app requires your mobile GPS location to operate.';
export const LOCATION_SETTINGS_MESSAGE =
  'Please go to your setting and give location permission to this app.';

/** The two dialogs of the location flow; each returns at once and reports by callback. */
export interface LocationDialogs {
  /** "Reject" / "Accept"; a tap outside closes it with no answer. */
  showConsent(actions: { onAccept(): void; onReject(): void }): void;
  /** One button, "Go to setting"; a tap outside does not close it. */
  showGoToSettings(actions: { onGoToSettings(): void }): void;
}

/** The dialogs drawn with the app's one confirmation dialog. */
export const locationDialogs: LocationDialogs = {
  showConsent: ({ onAccept, onReject }) =>
    showAlertDialog(
      (close) => {
        close();
        onAccept();
      },
      LOCATION_CONSENT_MESSAGE,
      {
        titleText: LOCATION_ACCESS_TITLE,
        okText: 'Accept',
        cancelText: 'Reject',
        cancelFunction: (close) => {
          onReject();
          close();
        },
      },
    ),
  showGoToSettings: ({ onGoToSettings }) =>
    showAlertDialog(
      (close) => {
        close();
        onGoToSettings();
      },
      LOCATION_SETTINGS_MESSAGE,
      {
        titleText: LOCATION_ACCESS_TITLE,
        okText: 'Go to setting',
        showCancelButton: false,
        borderDissmissable: false,
      },
    ),
};
