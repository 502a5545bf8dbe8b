import { createContext, useContext, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { AppSettingsManager } from './manager/theme_manager.js';
import { LocalizationsProvider, loadLanguage, textDirection } from './l10n/app_localizations.js';
import { PageStack } from './components/toolkit/page_stack.js';
import { SnackbarHost } from './components/shared/snackbar.js';
import { usePlatform } from './platform/index.js';
import { useNotifier } from './utils/state/observable.js';
import { applyTheme } from './utils/themes.js';
import { LayoutEpochProvider } from './utils/layout_epoch.js';
import { SplashScreen } from './screens/splash_screen.js';

export const APP_TITLE = 'Tidra';

const AppSettingsContext = createContext<AppSettingsManager | null>(null);

/** The one settings manager, from any screen below the root. @public for the settings screens. */
export function useAppSettings(): AppSettingsManager {
  const manager = useContext(AppSettingsContext);
  if (!manager) throw new Error('useAppSettings() outside MyApp');
  return manager;
}

/**
 * The application root: owns the settings manager and redraws the whole
 * configuration (theme, language, direction) whenever it notifies, keeping
 * the page stack as it is.
 */
export function MyApp(props: { initial?: () => ReactNode }): ReactNode {
  const platform = usePlatform();
  const [manager] = useState(() => new AppSettingsManager());
  useNotifier(manager);
  const wanted = manager.locale;
  // The texts of a new language arrive on demand; until then the old ones stay.
  const [shown, setShown] = useState(wanted);
  useEffect(() => {
    let current = true;
    loadLanguage(wanted).then(
      () => current && setShown(wanted),
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [wanted]);

  useLayoutEffect(() => applyTheme(manager.themeMode), [manager.themeMode]);
  useLayoutEffect(() => {
    const html = document.documentElement;
    html.lang = shown;
    html.dir = textDirection(shown);
    document.title = APP_TITLE;
  }, [shown]);

  return (
    <AppSettingsContext.Provider value={manager}>
      <LocalizationsProvider locale={shown}>
        <LayoutEpochProvider theme={manager.themeMode} locale={shown}>
          <SnackbarHost>
            <PageStack initial={props.initial ?? (() => <SplashScreen />)} onBack={platform.onBack} />
          </SnackbarHost>
        </LayoutEpochProvider>
      </LocalizationsProvider>
    </AppSettingsContext.Provider>
  );
}
