export const EmailFieldMessages = {
  empty: 'This field cannot be empty.',
  invalid: 'This field requires a valid email address.',
} as const;

// One at sign, something before it, and a dotted domain without blanks.
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** The first failing check's message, or null: not empty, then its trimmed text an address. */
export function validateResetEmail(text: string): string | null {
  if (text === '') return EmailFieldMessages.empty;
  if (!EMAIL.test(text.trim())) return EmailFieldMessages.invalid;
  return null;
}
