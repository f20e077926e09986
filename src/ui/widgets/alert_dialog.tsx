import { Button, Dialog, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { KavoColors } from '@/ui/theme/kavo_colors';
import { POPPINS3 } from '@/ui/theme/font_families';
import { Navigator } from '@/utils/route_stack';
import { useCloseRoute } from '@/utils/route_view';
import { inBackground } from '@/bloc/in_background';
import { TextStyles } from '@/ui/theme/layout_styles';

/** An action of the dialog; it is given the function that closes the dialog. */
export type DialogAction = (close: () => void) => void;

export interface AlertDialogOptions {
  /** Shown as the title only when not empty. */
  titleText?: string | null;
  /** "OK" when absent. */
  okText?: string | null;
  /** "Cancel" when absent. */
  cancelText?: string | null;
  /** Runs on the cancel button; closes the dialog when absent. */
  cancelFunction?: DialogAction | null;
  /** False puts an empty box in the cancel button's place. */
  showCancelButton?: boolean;
  /** True lets a tap outside the dialog close it. */
  borderDissmissable?: boolean;
}

const textStyle = {
  textAlign: 'center',
  color: KavoColors.black,
  fontSize: 16,
  fontFamily: POPPINS3,
  lineHeight: 1.0,
} as const;

function AlertDialogView({
  okAction,
  message,
  options,
}: {
  okAction: DialogAction | null | undefined;
  message: unknown;
  options: AlertDialogOptions;
}) {
  const close = useCloseRoute();
  const dismiss = () => close();
  const {
    titleText = '',
    okText,
    cancelText,
    cancelFunction,
    showCancelButton = true,
    borderDissmissable = true,
  } = options;
  return (
    <Dialog
      open
      onClose={(_e, reason) => {
        if (reason === 'backdropClick' && !borderDissmissable) return;
        dismiss();
      }}
      slotProps={{ paper: { style: { borderRadius: 10 } } }}
      aria-describedby="alert-dialog-message"
    >
      {titleText ? <DialogTitle style={{ ...textStyle, paddingBottom: 8 }}>{titleText}</DialogTitle> : null}
      <DialogContent>
        <p id="alert-dialog-message" style={{ ...textStyle, margin: 0, whiteSpace: 'pre-line' }}>
          {String(message)}
        </p>
      </DialogContent>
      <DialogActions>
        {showCancelButton ? (
          <Button style={TextStyles.grey} onClick={() => (cancelFunction ?? (() => dismiss()))(dismiss)}>
            {cancelText ?? 'Cancel'}
          </Button>
        ) : (
          <span data-testid="alert-dialog-no-cancel" />
        )}
        <Button style={TextStyles.green} onClick={() => (okAction ?? (() => dismiss()))(dismiss)}>
          {okText ?? 'OK'}
        </Button>
      </DialogActions>
    </Dialog>
  );
}

/**
 * The app's one confirmation dialog. Shows it over the current screen and returns at once,
 * without waiting for the user and without a result. A given ok action must close the dialog
 * itself (it receives the function that does).
 */
export function showAlertDialog(
  okAction: DialogAction | null | undefined,
  message: unknown,
  options: AlertDialogOptions = {},
): void {
  inBackground(
    Navigator.pushRoute({
      kind: 'popup',
      build: () => <AlertDialogView okAction={okAction} message={message} options={options} />,
    }),
    'showing a dialog',
  );
}
