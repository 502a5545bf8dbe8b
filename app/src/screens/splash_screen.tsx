import { useEffect, type ReactNode } from 'react';
import { useIsShown, useNavigator } from '../components/toolkit/page_stack.js';
import { onSignInStateChanged } from '../utils/firebase/tidra_authentication_service.js';
import { AppSharedPrefs } from '../utils/shared_prefs.js';
import appLogo from '../assets/images/app_logo.svg';
import './splash_screen.css';

export const SPLASH_MS = 3000;
export const MAKER = 'Velmark';
const ROUTES_AFTER_MS = 500;

/** The three places the splash can lead to, loaded while the logo shows. */
function loadRoutes() {
  return Promise.all([
    import('./main_screen.js'),
    import('./onboarding_screen.js'),
    import('./authentication_screens/email_verification_screen.js'),
  ]).then(([main, onboarding, verification]) => ({
    MainScreen: main.MainScreen,
    OnboardingScreen: onboarding.OnboardingScreen,
    EmailVerificationScreen: verification.EmailVerificationScreen,
  }));
}

/** The logo for three seconds, then one route by the sign-in state. */
export function SplashScreen(): ReactNode {
  const nav = useNavigator();
  const isShown = useIsShown();

  useEffect(() => {
    let unsubscribe: (() => void) | undefined;
    // The next screens load once the logo is on screen, well within the three seconds.
    let routes: ReturnType<typeof loadRoutes> | undefined;
    const prefetch = setTimeout(() => {
      routes = loadRoutes();
    }, ROUTES_AFTER_MS);
    const timer = setTimeout(() => {
      unsubscribe = onSignInStateChanged((user) => {
        // Later sign-ins and sign-outs reach a splash that is gone: nothing happens.
        if (!isShown()) return;
        void (routes ??= loadRoutes()).then(({ MainScreen, OnboardingScreen, EmailVerificationScreen }) => {
          if (!isShown()) return;
          if (!user) void nav.replace(AppSharedPrefs.isLoginSkipped() ? <MainScreen /> : <OnboardingScreen />);
          else void nav.replace(user.emailVerified ? <MainScreen /> : <EmailVerificationScreen />);
        });
      });
    }, SPLASH_MS);
    return () => {
      clearTimeout(prefetch);
      clearTimeout(timer);
      unsubscribe?.();
    };
  }, [nav, isShown]);

  return (
    <main className="t-splash">
      <img className="t-splash-logo" src={appLogo} width={120} alt="Tidra" />
      <p className="t-splash-by">
        By <strong>{MAKER}</strong>
      </p>
    </main>
  );
}
