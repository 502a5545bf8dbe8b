import { useEffect, type ReactNode } from 'react';
import { useIsShown, useNavigator } from '../components/toolkit/page_stack/page_context.js';
import { useServices } from '../utils/services.js';
import { onDemand } from '../components/shared/on_demand.js';
import { loadAppFonts } from '../utils/themes.js';
import { bootSplashShownFor } from '../utils/boot_splash.js';
import { dropHomeHeadStart, startHomeHeadStart } from '../controller/home_head_start.js';
import type { AuthUser } from '../utils/firebase/tidra_authentication_service.js';
import appLogo from '../assets/images/app_logo.svg';
import './splash_screen.css';

export const SPLASH_MS = 3000;
export const MAKER = 'Velmark';
const ROUTES_AFTER_MS = 500;

const mainScreen = onDemand(() => import('./main_screen.js').then((m) => m.MainScreen));
const onboardingScreen = onDemand(() => import('./onboarding_screen.js').then((m) => m.OnboardingScreen));
const emailVerificationScreen = onDemand(() => import('./authentication_screens/email_verification_screen.js').then((m) => m.EmailVerificationScreen));

/**
 * The three places the splash can lead to, loaded while the logo shows. Settles either way:
 * a route whose code could not come shows the error panel with "Try again" instead.
 */
function loadRoutes() {
  return Promise.all([mainScreen.load(), onboardingScreen.load(), emailVerificationScreen.load()]).then(() => ({
    MainScreen: mainScreen.Screen,
    OnboardingScreen: onboardingScreen.Screen,
    EmailVerificationScreen: emailVerificationScreen.Screen,
  }));
}

/** The logo for three seconds, then one route by the sign-in state. */
export function SplashScreen(): ReactNode {
  const nav = useNavigator();
  const isShown = useIsShown();
  const { auth, prefs, networking } = useServices();

  useEffect(() => {
    let unsubscribe: (() => void) | undefined;
    // A reader the splash will take to the main screen gets the home's first requests under way
    // now; the first home takes them over. Anyone else costs nothing.
    const leadsToMain = (user: AuthUser | null) => (user ? user.emailVerified : prefs.isLoginSkipped());
    const reader = auth.currentUser();
    const headedForMain = leadsToMain(reader);
    if (headedForMain) startHomeHeadStart(networking, reader?.uid);
    let ledToMain = false;
    // The next screens and the app's fonts load once the logo is on screen, well within the three seconds.
    let routes: ReturnType<typeof loadRoutes> | undefined;
    // Three seconds from when the reader first saw the splash, which the page drew before this code came.
    const remaining = Math.max(0, SPLASH_MS - bootSplashShownFor());
    const prefetch = setTimeout(
      () => {
        routes = loadRoutes();
        // The home tab's code too, for the reader it will show; the tab asks again if this fails.
        if (headedForMain) void import('./main_screen.js').then((m) => m.preloadHomeTab()).catch(() => undefined);
        loadAppFonts();
      },
      Math.min(ROUTES_AFTER_MS, remaining),
    );
    const timer = setTimeout(() => {
      unsubscribe = auth.onSignInStateChanged((user) => {
        // Later sign-ins and sign-outs reach a splash that is gone: nothing happens.
        if (!isShown()) return;
        void (routes ??= loadRoutes()).then(({ MainScreen, OnboardingScreen, EmailVerificationScreen }) => {
          if (!isShown()) return;
          ledToMain = leadsToMain(user);
          if (!ledToMain) dropHomeHeadStart();
          if (!user) void nav.replace(ledToMain ? <MainScreen /> : <OnboardingScreen />);
          else void nav.replace(ledToMain ? <MainScreen /> : <EmailVerificationScreen />);
        });
      });
    }, remaining);
    return () => {
      // A splash that goes without leading to the main screen leaves no early requests behind.
      if (!ledToMain) dropHomeHeadStart();
      clearTimeout(prefetch);
      clearTimeout(timer);
      unsubscribe?.();
    };
  }, [nav, isShown, auth, prefs, networking]);

  return (
    <main className="t-splash">
      <img className="t-splash-logo" src={appLogo} width={120} alt="Tidra" />
      <p className="t-splash-by">
        By <strong>{MAKER}</strong>
      </p>
    </main>
  );
}
