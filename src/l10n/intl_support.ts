import { errorName, logger } from '@/platform/logger';

/**
 * Makes Intl able to format numbers and dates in a language. Browsers without the language's
 * locale data (Debian's Chromium has none for Nepali) get the formatjs polyfills, loaded on
 * demand: code and data stay out of the first screen and are fetched only when needed.
 */
const pending = new Map<string, Promise<void>>();
const SUPPORTED = ['en', 'bn', 'ne'] as const;

function supports(ctor: { supportedLocalesOf(l: string[]): string[] } | undefined, lang: string): boolean {
  try {
    return !!ctor && ctor.supportedLocalesOf([lang]).length === 1;
  } catch {
    return false;
  }
}

/** True when this browser formats numbers and dates of the language natively. */
export function intlSupports(languageCode: string): boolean {
  return (
    supports(Intl.NumberFormat, languageCode) &&
    supports(Intl.DateTimeFormat, languageCode) &&
    supports(Intl.PluralRules, languageCode)
  );
}

async function loadPluralRules(): Promise<void> {
  await import('@formatjs/intl-pluralrules/polyfill-force.js');
  await Promise.all([
    import('@formatjs/intl-pluralrules/locale-data/en.js'),
    import('@formatjs/intl-pluralrules/locale-data/bn.js'),
    import('@formatjs/intl-pluralrules/locale-data/ne.js'),
  ]);
}

async function loadNumberFormat(): Promise<void> {
  await import('@formatjs/intl-numberformat/polyfill-force.js');
  await Promise.all([
    import('@formatjs/intl-numberformat/locale-data/en.js'),
    import('@formatjs/intl-numberformat/locale-data/bn.js'),
    import('@formatjs/intl-numberformat/locale-data/ne.js'),
  ]);
}

async function loadDateTimeFormat(): Promise<void> {
  await import('@formatjs/intl-datetimeformat/polyfill-force.js');
  await Promise.all([
    import('@formatjs/intl-datetimeformat/locale-data/en.js'),
    import('@formatjs/intl-datetimeformat/locale-data/bn.js'),
    import('@formatjs/intl-datetimeformat/locale-data/ne.js'),
    import('@formatjs/intl-datetimeformat/add-golden-tz.js'),
  ]);
}

async function polyfill(languageCode: string): Promise<void> {
  if (typeof Intl.getCanonicalLocales !== 'function') {
    await import('@formatjs/intl-getcanonicallocales/polyfill-force.js');
  }
  if (typeof Intl.Locale !== 'function') await import('@formatjs/intl-locale/polyfill-force.js');
  // Number and date formats build on plural rules; load in dependency order.
  if (!supports(Intl.PluralRules, languageCode)) await loadPluralRules();
  if (!supports(Intl.NumberFormat, languageCode)) await loadNumberFormat();
  if (!supports(Intl.DateTimeFormat, languageCode)) await loadDateTimeFormat();
}

/**
 * Resolves once Intl can format the language; at once when it already can. A language the app
 * does not ship is left to the browser. A failing load is logged and resolves (texts still show;
 * numbers and dates then use the browser's fallback).
 */
export function ensureIntlLocale(languageCode: string): Promise<void> {
  if (!(SUPPORTED as readonly string[]).includes(languageCode) || intlSupports(languageCode)) {
    return Promise.resolve();
  }
  let load = pending.get(languageCode);
  if (!load) {
    load = polyfill(languageCode).catch((e: unknown) => {
      pending.delete(languageCode);
      logger.debug('Intl locale data could not be loaded for ', languageCode, ': ', errorName(e));
    });
    pending.set(languageCode, load);
  }
  return load;
}

/** Formats a number in the language's own digits and grouping ("१२,३४५.६" in Nepali). */
export function formatNumber(
  value: number,
  languageCode: string,
  options?: Intl.NumberFormatOptions,
): string {
  return new Intl.NumberFormat(languageCode, options).format(value);
}

/** Formats a date in the language ("१५ मे २०२४" in Nepali). */
export function formatDate(value: Date, languageCode: string, options?: Intl.DateTimeFormatOptions): string {
  return new Intl.DateTimeFormat(languageCode, options).format(value);
}
