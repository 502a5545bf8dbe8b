import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { AppSettingsManager } from './manager/theme_manager.js';
import { AppSettingsContext } from './manager/app_settings_context.js';
import type { AppSharedPrefs } from './utils/shared_prefs.js';
import { isLoaded, LocalizationsProvider, loadLanguage, textDirection, useTexts } from './l10n/app_localizations.js';
import { PageStack } from './components/toolkit/page_stack/page_stack.js';
import { ScreenBoundary } from './components/shared/screen_boundary.js';
import { showTidraSnackBar, SnackbarHost, useSnackbar } from './components/shared/snackbar.js';
import { useServices } from './utils/services.js';
import { useNotifier } from './utils/state/observable.js';
import { applyTheme } from './utils/themes.js';
import { LayoutEpochProvider } from './utils/layout_epoch.js';
import { SplashScreen } from './screens/splash_screen.js';
import { registerScreenPages } from './screens/pages.js';
import { pageAddress } from './navigation/pages.js';
import { readAddress } from './navigation/addresses.js';

export const APP_TITLE = 'Tidra';
/** The document's title: the screen on top, then the app. */
const documentTitle = (screen: string | null): string => (screen ? `${screen} – ${APP_TITLE}` : APP_TITLE);
/** Always loaded: what the root shows while the stored language's texts are missing. */
const FALLBACK_LANGUAGE = 'en';

// Components open pages by key; the screens say what each key draws.
registerScreenPages();

/**
 * The root's settings: a new language is stored and shown only once its texts are here, so the
 * stored choice and the texts on screen always agree. The last language asked for wins.
 */
class RootSettingsManager extends AppSettingsManager {
  #asked = 0;

  constructor(
    prefs: AppSharedPrefs,
    private readonly refused: () => void,
  ) {
    super(prefs);
  }

  override updateAppLocale(locale: string): void {
    const ask = ++this.#asked;
    loadLanguage(locale).then(
      () => ask === this.#asked && super.updateAppLocale(locale),
      () => ask === this.#asked && this.refused(),
    );
  }
}

/** Every page of the stack fails on its own: the error panel, with a way back. */
function PageBoundary({ children }: { children: ReactNode }): ReactNode {
  return <ScreenBoundary withBack>{children}</ScreenBoundary>;
}

/**
 * The application root: owns the settings manager and redraws the whole
 * configuration (theme, language, direction) whenever it notifies, keeping
 * the page stack as it is.
 */
export function MyApp(props: {
  initial?: () => ReactNode;
  /** The address the page was opened at; a screen's address opens that screen over the main screen. */
  startAddress?: string;
}): ReactNode {
  const { platform, prefs } = useServices();
  const [refusals, setRefusals] = useState(0);
  const [manager] = useState(() => new RootSettingsManager(prefs, () => setRefusals((n) => n + 1)));
  useNotifier(manager);
  // The stored language; English when its texts did not arrive at start, the choice kept.
  const shown = isLoaded(manager.locale) ? manager.locale : FALLBACK_LANGUAGE;
  // An address that names no screen is not kept: the bar shows the root at once.
  const [startAddress] = useState(() => (props.startAddress !== undefined && readAddress(props.startAddress) ? props.startAddress : undefined));

  useLayoutEffect(() => applyTheme(manager.themeMode), [manager.themeMode]);
  // Pushes are sent per language: the device carries the reader's choice, and each change of it.
  useEffect(() => platform.push.tagLanguage(manager.locale), [platform, manager.locale]);
  useLayoutEffect(() => {
    const html = document.documentElement;
    html.lang = shown;
    html.dir = textDirection(shown);
  }, [shown]);

  return (
    <AppSettingsContext.Provider value={manager}>
      <LocalizationsProvider locale={shown}>
        <LayoutEpochProvider theme={manager.themeMode} locale={shown}>
          <SnackbarHost>
            <LanguageRefusal count={refusals} />
            <PageStack
              initial={props.initial ?? (() => <SplashScreen />)}
              onBack={platform.onBack}
              pageBoundary={PageBoundary}
              addressOf={pageAddress}
              startAddress={startAddress}
              documentTitle={documentTitle}
            />
          </SnackbarHost>
        </LayoutEpochProvider>
      </LocalizationsProvider>
    </AppSettingsContext.Provider>
  );
}

/** Says, in the language still shown, that the texts of the one asked for did not arrive. */
function LanguageRefusal({ count }: { count: number }): null {
  const t = useTexts();
  const snackbar = useSnackbar();
  const told = useRef(0);
  useEffect(() => {
    if (count === told.current) return;
    told.current = count;
    showTidraSnackBar(t.some_error_occurred, 'var(--t-error)', snackbar);
  });
  return null;
}
