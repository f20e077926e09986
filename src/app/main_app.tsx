import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { PrefKeys } from '@/helpers/pref_keys';
import { SharedPreferencesHelper } from '@/helpers/shared_preferences_helper';
import { errorName, logger } from '@/platform/logger';
import { languageTranslaterBloc } from '@/project/syncunsyncedprojectitem/language_bloc';
import { MyApp } from './my_app';

/** Reads the saved language ("" when none, or when the store cannot be read). */
async function savedLanguage(): Promise<string> {
  try {
    return await SharedPreferencesHelper.getString(PrefKeys.appLanguage);
  } catch (e) {
    logger.debug('app_language could not be read : ', errorName(e));
    return '';
  }
}

/**
 * Start-up: restores the saved interface language (English when none), feeds it once to the
 * language subject, and starts the root view. Resolves once the root view is handed to React.
 * (The status bar's look is the host's: its WebView draws under a transparent bar.)
 */
export async function main(container: HTMLElement): Promise<void> {
  const saved = await savedLanguage();
  languageTranslaterBloc.changeLanguageCode(saved === '' ? 'en' : saved);
  createRoot(container).render(
    <StrictMode>
      <MyApp savedLanguageCode={saved} />
    </StrictMode>,
  );
}
