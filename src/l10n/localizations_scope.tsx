import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { AppLocalizations, lookupAppLocalizations, resolveSupportedLocale } from './app_localizations';
import { ensureIntlLocale, formatDate, formatNumber, intlSupports } from './intl_support';
import { localeTag, type AppLocale } from './locale';

import { inBackground } from '@/bloc/in_background';
interface Scope {
  locale: AppLocale;
  l10n: AppLocalizations;
  /** Intl formats numbers and dates of the locale (its data may still be loading). */
  intlReady: boolean;
}

const english = (): Scope => {
  const locale = resolveSupportedLocale(null);
  return { locale, l10n: lookupAppLocalizations(locale), intlReady: true };
};

const LocalizationsContext = createContext<Scope | null>(null);

let current: Scope | null = null;

/**
 * Holds the localization object of the locale in force for every view below it. The root view
 * places it once; a new locale re-renders the views that read texts, wherever they are.
 */
export function LocalizationsScope({ locale, children }: { locale: AppLocale | null; children: ReactNode }) {
  const resolved = resolveSupportedLocale(locale);
  const tag = localeTag(resolved);
  const lang = resolved.languageCode;
  const [loadedLang, setLoadedLang] = useState<string | null>(null);
  const intlReady = loadedLang === lang || intlSupports(lang);
  useEffect(() => {
    let live = true;
    inBackground(
      ensureIntlLocale(lang).then(() => {
        if (live) setLoadedLang(lang);
      }),
      "loading the language's number and date formats",
    );
    return () => {
      live = false;
    };
  }, [lang]);
  const scope = useMemo<Scope>(
    () => ({ locale: resolved, l10n: lookupAppLocalizations(resolved), intlReady }),
    // The tag identifies the resolved locale.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [tag, intlReady],
  );
  current = scope;
  return <LocalizationsContext.Provider value={scope}>{children}</LocalizationsContext.Provider>;
}

/** The texts of the language in force (English outside any scope, e.g. in isolated component tests). */
export function useAppLocalizations(): AppLocalizations {
  return (useContext(LocalizationsContext) ?? english()).l10n;
}

/** The locale in force. */
export function useAppLocale(): AppLocale {
  return (useContext(LocalizationsContext) ?? english()).locale;
}

/**
 * The texts of the language in force for code outside views (e.g. a BLoC choosing a progress label).
 * Views use `useAppLocalizations()` so that they re-render on a language change.
 */
export function currentAppLocalizations(): AppLocalizations {
  return (current ?? english()).l10n;
}

/**
 * Number and date formatting in the language in force. The view re-renders once the language's
 * Intl data is there (loaded on demand where the browser lacks it).
 */
export function useLocaleFormat() {
  const scope = useContext(LocalizationsContext) ?? english();
  const lang = scope.locale.languageCode;
  return useMemo(
    () => ({
      ready: scope.intlReady,
      number: (value: number, options?: Intl.NumberFormatOptions) => formatNumber(value, lang, options),
      date: (value: Date, options?: Intl.DateTimeFormatOptions) => formatDate(value, lang, options),
    }),
    [lang, scope.intlReady],
  );
}
