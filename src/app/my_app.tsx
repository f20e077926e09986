import { CssBaseline, GlobalStyles } from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useEffect, useMemo, useState } from 'react';
import { useStream } from '@/bloc/use_stream';
import { OdkActivityMethod } from '@/helpers/services/odk_activity';
import { localeTag, parseLocale } from '@/l10n/locale';
import { LocalizationsScope } from '@/l10n/localizations_scope';
import { resolveSupportedLocale } from '@/l10n/app_localizations';
import { platform, PlatformException } from '@/platform';
import { errorName, logger } from '@/platform/logger';
import { languageTranslaterBloc } from '@/project/syncunsyncedprojectitem/language_bloc';
import { appTheme } from '@/ui/theme/app_theme';
import '@/ui/theme/fonts';
import { SplashScreen } from '@/splashscreen/splash_screen';
import { MessageHost } from '@/ui/widgets/message_host';
import { PageRouteUtils } from '@/app/page_route_utils';
import { currentRouteStack } from '@/utils/route_stack';
import { RouteStackView } from '@/utils/route_view';

/** The argument map of "changeLanguage": {"language_code": code}, "ne" sent as "ne_NP". */
export function generateMap(code: string): { language_code: string } {
  return { language_code: code === 'ne' ? 'ne_NP' : code };
}

/**
 * Tells the host the interface language, so that its screens (the form engine) speak it too.
 * A platform error is logged; any other error reaches the caller. The answer is ignored.
 */
export async function _getNewActivity(map: { language_code: string }): Promise<void> {
  try {
    await platform.host.invokeMethod(OdkActivityMethod.changeLanguage, map);
  } catch (e) {
    if (!(e instanceof PlatformException)) throw e;
    logger.debug('changeLanguage error : ', e.code);
  }
}

function tellHost(code: string): void {
  _getNewActivity(generateMap(code)).catch((e: unknown) =>
    logger.debug('changeLanguage failed : ', errorName(e)),
  );
}

/**
 * The root view: theme, texts of the language in force, the navigation stack (the splash screen
 * first, named routes through `PageRouteUtils`), the system back button, toasts and snack bars.
 * A new language code re-renders every screen on the stack in place; the host hears each code.
 */
export function MyApp({ savedLanguageCode }: { savedLanguageCode: string }) {
  const [stack] = useState(() => {
    const root = currentRouteStack();
    root.setResolver((settings) => new PageRouteUtils().navigateRoute(settings));
    root.reset({ kind: 'page', build: () => <SplashScreen /> });
    logger.debug('app started with the saved language "', savedLanguageCode, '"');
    return root;
  });

  const code = useStream(languageTranslaterBloc.languageCodeStream, null);

  useEffect(() => {
    // Before the subject has delivered anything the app speaks English, and so does the host.
    tellHost('en');
    const sub = languageTranslaterBloc.languageCodeStream.subscribe((c) => tellHost(c || 'en'));
    return () => sub.unsubscribe();
  }, []);

  useEffect(() => platform.backButton.setHandler(() => stack.handleBackPress()), [stack]);

  const theme = useMemo(() => appTheme(), []);
  // The locale comes from the value itself: before the first value it has no language (English).
  const locale = code === null ? null : parseLocale(code);
  const lang = localeTag(resolveSupportedLocale(locale));

  return (
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <GlobalStyles styles={{ 'html, body, #root': { height: '100%', margin: 0 } }} />
      <LocalizationsScope locale={locale}>
        <div lang={lang} data-testid="app-root" data-lang={lang} style={{ height: '100%' }}>
          <RouteStackView stack={stack} />
          <MessageHost />
        </div>
      </LocalizationsScope>
    </ThemeProvider>
  );
}
