import { Subject } from 'rxjs';

export interface ToastMessage {
  text: string;
  /** Refusals and errors: red background, white text. */
  error?: boolean;
  /** Confirmations of a completed change: green background, white text. */
  success?: boolean;
  /** Long duration. */
  long?: boolean;
  /** A text colour of its own on the plain background. */
  textColor?: string;
}

export interface SnackBarMessage {
  text: string;
  /** How long it stays; the default snack-bar duration when absent. */
  durationMs?: number;
}

/** Toasts and snack bars are requested here and drawn by the app's message host view. */
export const toasts = new Subject<ToastMessage>();
export const snackBars = new Subject<SnackBarMessage>();

export function showToast(text: string, options: Omit<ToastMessage, 'text'> = {}): void {
  toasts.next({ text, ...options });
}

export function showSnackBar(text: string, options: Omit<SnackBarMessage, 'text'> = {}): void {
  snackBars.next({ text, ...options });
}
