import { onDemand } from '../components/shared/on_demand.js';
import { registerPages } from '../navigation/pages.js';
import { ArticleScreenPage, ManageUserPrefencesScreenPage, SignInScreenPage, SignUpScreenPage } from './lazy_screens.js';
import { PendingScreen } from './pending_screen.js';

const mainScreen = onDemand(() => import('./main_screen.js').then((m) => m.MainScreen));

/** What each page that components open by key draws; the root runs this once at start. */
export function registerScreenPages(): void {
  registerPages({
    article: ({ articleId }) => <ArticleScreenPage articleId={articleId} />,
    main: () => <mainScreen.Screen />,
    signIn: () => <SignInScreenPage />,
    signUp: () => <SignUpScreenPage />,
    manageInterests: () => <ManageUserPrefencesScreenPage />,
    // Stand-ins until their screens arrive.
    savedArticles: () => <PendingScreen name="UserSavedArticlesScreen" />,
    changeLanguage: () => <PendingScreen name="ChangeLanguageScreen" />,
    privacyPolicy: () => <PendingScreen name="PrivacyPolicyScreen" />,
    aboutUs: () => <PendingScreen name="AboutUsScreen" />,
    contactUs: () => <PendingScreen name="ContactUsScreen" />,
  });
}
