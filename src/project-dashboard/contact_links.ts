// Addresses handed to other applications (mail, dialler, messengers, maps). Every value comes
// from the service, so each is checked and percent-encoded: a value that is not plainly one
// address, number or name gives no address at all.

// eslint-disable-next-line no-control-regex
const FORBIDDEN_IN_EMAIL = /[\s,;?&#\u0000-\u001f\u007f]/;

/** "mailto:" + the one address, encoded, with an empty subject and body; null when not one address. */
export function mailLink(email: string | null | undefined): string | null {
  if (typeof email !== 'string') return null;
  const value = email.trim();
  const at = value.indexOf('@');
  if (at <= 0 || at !== value.lastIndexOf('@') || at === value.length - 1) return null;
  if (FORBIDDEN_IN_EMAIL.test(value)) return null;
  const local = encodeURIComponent(value.slice(0, at));
  const domain = encodeURIComponent(value.slice(at + 1));
  return `mailto:${local}@${domain}?subject=&body=`;
}

/** The number as digits with at most one leading "+"; null when it holds no digit. */
export function phoneDigits(phone: string | null | undefined): string | null {
  if (typeof phone !== 'string') return null;
  const value = phone.trim();
  const digits = value.replace(/\D/g, '');
  if (digits.length === 0) return null;
  return value.startsWith('+') ? `+${digits}` : digits;
}

export function telLink(phone: string | null | undefined): string | null {
  const number = phoneDigits(phone);
  return number === null ? null : `tel:${number}`;
}

export function viberLink(phone: string | null | undefined): string | null {
  const number = phoneDigits(phone);
  return number === null ? null : `viber://chat?number=${encodeURIComponent(number)}`;
}

/** WhatsApp wants the number with exactly one "+" in front. */
export function whatsappLink(phone: string | null | undefined): string | null {
  const number = phoneDigits(phone);
  return number === null ? null : `whatsapp://send?phone=+${number.replace(/^\+/, '')}`;
}

const SKYPE_NAME = /^[A-Za-z0-9._\-:]+$/;

/** "skype:" + the name; null for a name with anything beyond letters, digits and ". _ - :". */
export function skypeLink(name: string | null | undefined): string | null {
  if (typeof name !== 'string') return null;
  const value = name.trim();
  return SKYPE_NAME.test(value) ? `skype:${value}` : null;
}

/** A map search for the address. */
export function geoLink(address: string | null | undefined): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  return `geo:0,0?q=${encodeURIComponent(address)}`;
}

/** Absent, or only blanks. */
export function isBlank(value: string | null | undefined): value is null | undefined | '' {
  return value === null || value === undefined || value.trim() === '';
}

/** The user list's name: first and last name with one blank between, or the fallback. */
export function userListName(
  first: string | null | undefined,
  last: string | null | undefined,
  fallback: string,
): string {
  const name = `${first ?? ''} ${last ?? ''}`;
  return name.trim() === '' ? fallback : name;
}

/** The contact sheet's name line: first (or the fallback) and a blank, middle and a blank, last. */
export function contactSheetName(
  first: string | null | undefined,
  middle: string | null | undefined,
  last: string | null | undefined,
  fallback: string,
): string {
  const firstPart = isBlank(first) ? fallback : `${first} `;
  const middlePart = isBlank(middle) ? '' : `${middle} `;
  const lastPart = isBlank(last) ? '' : last;
  return `${firstPart}${middlePart}${lastPart}`;
}
