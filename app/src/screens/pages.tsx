import { onDemand } from '../components/shared/on_demand.js';
import { registerPages } from '../navigation/pages.js';
import {
  AboutUsScreenPage,
  ArticleScreenPage,
  ChangeLanguageScreenPage,
  ContactUsScreenPage,
  ManageUserPrefencesScreenPage,
  PrivacyPolicyScreenPage,
  SignInScreenPage,
  SignUpScreenPage,
  UserSavedArticlesScreenPage,
  VideoScreenPage,
  searchResultScreen,
} from './lazy_screens.js';
import { categoryArticleScreen } from './category_news_page.js';

const mainScreen = onDemand(() => import('./main_screen.js').then((m) => m.MainScreen));

/** What each page that components open by key draws; the root runs this once at start. */
export function registerScreenPages(): void {
  registerPages(
    {
      article: ({ articleId }) => <ArticleScreenPage articleId={articleId} />,
      main: () => <mainScreen.Screen />,
      signIn: () => <SignInScreenPage />,
      signUp: () => <SignUpScreenPage />,
      video: ({ video }) => <VideoScreenPage video={video} />,
      category: ({ category }) => <categoryArticleScreen.Screen category={category} />,
      searchResult: ({ term }) => <searchResultScreen.Screen term={term} />,
      manageInterests: () => <ManageUserPrefencesScreenPage />,
      changeLanguage: () => <ChangeLanguageScreenPage />,
      privacyPolicy: () => <PrivacyPolicyScreenPage />,
      aboutUs: () => <AboutUsScreenPage />,
      contactUs: () => <ContactUsScreenPage />,
      savedArticles: () => <UserSavedArticlesScreenPage />,
    },
    // The main screen opens on the home tab: both are needed at once.
    { main: () => mainScreen.load().then(() => import('./main_screen.js').then((m) => m.preloadHomeTab())) },
  );
}
