import { messagesBn } from './messages_bn';
import { messagesEn, type L10nKey, type MessageCatalog } from './messages_en';
import { messagesNe } from './messages_ne';
import type { AppLocale } from './locale';

export type { L10nKey, MessageCatalog } from './messages_en';

// The accessors (one per key) are declared through this interface, which merges with the class.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type, @typescript-eslint/no-unsafe-declaration-merging
export interface AppLocalizations extends MessageCatalog {}

/**
 * The localized texts of one language: `l10n.projects`, `l10n.search`, ... A misspelt key
 * does not compile. Views get the instance of the language in force with `useAppLocalizations()`.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export abstract class AppLocalizations {
  protected constructor(
    /** The language code of the catalogue ("en", "bn" or "ne"). */
    readonly localeName: string,
    messages: MessageCatalog,
  ) {
    Object.assign(this, messages);
    Object.freeze(this);
  }

  /** The text of a key chosen at run time (e.g. a label key kept in a record). */
  text(key: L10nKey): string {
    return (this as unknown as MessageCatalog)[key];
  }
}

export class AppLocalizationsEn extends AppLocalizations {
  constructor() {
    super('en', messagesEn);
  }
}

export class AppLocalizationsBn extends AppLocalizations {
  constructor() {
    super('bn', messagesBn);
  }
}

export class AppLocalizationsNe extends AppLocalizations {
  constructor() {
    super('ne', messagesNe);
  }
}

/** The localization object of a locale, chosen by its language code alone (country and script ignored). */
export function lookupAppLocalizations(locale: AppLocale): AppLocalizations {
  switch (locale.languageCode) {
    case 'bn':
      return new AppLocalizationsBn();
    case 'en':
      return new AppLocalizationsEn();
    case 'ne':
      return new AppLocalizationsNe();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale.languageCode}". ` +
      'The app supports the languages "bn", "en" and "ne".',
  );
}

/** The supported locales, in order; English, being first, is the fallback. */
export class L10n {
  private constructor() {}
  private static locales: readonly AppLocale[] | null = null;
  static get all(): readonly AppLocale[] {
    L10n.locales ??= Object.freeze([{ languageCode: 'en' }, { languageCode: 'bn' }, { languageCode: 'ne' }]);
    return L10n.locales;
  }
}

/** The loader the root view uses to obtain the localization object of a locale. */
export class AppLocalizationsDelegate {
  isSupported(locale: AppLocale): boolean {
    return ['bn', 'en', 'ne'].includes(locale.languageCode);
  }
  /** Completes at once; kept a promise so a caller can treat every loader alike. */
  load(locale: AppLocale): Promise<AppLocalizations> {
    return Promise.resolve(lookupAppLocalizations(locale));
  }
  shouldReload(_old: AppLocalizationsDelegate): boolean {
    return false;
  }
}

export const appLocalizationsDelegate = new AppLocalizationsDelegate();

/**
 * Resolves a requested locale against the supported ones by language code, as the root view
 * does before any lookup: a language that is none of the three falls back to the first, English.
 * Before any language is known (`null`), English too.
 */
export function resolveSupportedLocale(requested: AppLocale | null): AppLocale {
  const all = L10n.all;
  if (requested) {
    const match = all.find((l) => l.languageCode === requested.languageCode);
    if (match) return requested;
  }
  return all[0]!;
}

/** Key names, in catalogue order (tests iterate over them). */
export const l10nKeys = Object.keys(messagesEn) as L10nKey[];
