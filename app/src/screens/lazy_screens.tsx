import type { ReactNode } from 'react';
import { ArticleScreenShimmer } from '../components/articles/placeholders.js';
import { onDemand } from '../components/shared/on_demand.js';
import type { VideoArticle } from '../model/video_article.js';

/**
 * Screens whose code loads on demand. Each load is tried twice; a load that still fails shows
 * the page's error panel, whose "Try again" loads it afresh. The article's placeholder is drawn
 * at once from code already here, so a tap shows it while the screen loads.
 */
const articleScreen = onDemand(() => import('./article_screen.js').then((m) => m.ArticleScreen), <ArticleScreenShimmer />);

export function ArticleScreenPage(props: { articleId: string }): ReactNode {
  return <articleScreen.Screen articleId={props.articleId} />;
}

const signInScreen = onDemand(() => import('./authentication_screens/sign_in_screen.js').then((m) => m.SignInScreen));

export function SignInScreenPage(): ReactNode {
  return <signInScreen.Screen />;
}

const signUpScreen = onDemand(() => import('./authentication_screens/sign_up_screen.js').then((m) => m.SignUpScreen));

export function SignUpScreenPage(): ReactNode {
  return <signUpScreen.Screen />;
}

const manageUserPrefencesScreen = onDemand(() => import('./manage_user_prefences_screen.js').then((m) => m.ManageUserPrefencesScreen));

export function ManageUserPrefencesScreenPage(): ReactNode {
  return <manageUserPrefencesScreen.Screen />;
}

const changeLanguageScreen = onDemand(() => import('./settings_screens/change_language_screen.js').then((m) => m.ChangeLanguageScreen));
const aboutUsScreen = onDemand(() => import('./settings_screens/about_us_screen.js').then((m) => m.AboutUsScreen));
const privacyPolicyScreen = onDemand(() => import('./settings_screens/privacy_policy_screen.js').then((m) => m.PrivacyPolicyScreen));
const contactUsScreen = onDemand(() => import('./settings_screens/contact_us_screen.js').then((m) => m.ContactUsScreen));

export const ChangeLanguageScreenPage = (): ReactNode => <changeLanguageScreen.Screen />;
export const AboutUsScreenPage = (): ReactNode => <aboutUsScreen.Screen />;
export const PrivacyPolicyScreenPage = (): ReactNode => <privacyPolicyScreen.Screen />;
export const ContactUsScreenPage = (): ReactNode => <contactUsScreen.Screen />;

const notificationsScreen = onDemand(() => import('./notification_screens/notifications_screen.js').then((m) => m.NotificationsScreen));
const userSavedArticlesScreen = onDemand(() => import('./saved_screens/user_saved_articles_screen.js').then((m) => m.UserSavedArticlesScreen));

export const NotificationsScreenPage = (): ReactNode => <notificationsScreen.Screen />;
export const UserSavedArticlesScreenPage = (): ReactNode => <userSavedArticlesScreen.Screen />;

const videoScreen = onDemand(() => import('./video_screen.js').then((m) => m.VideoScreen));

export function VideoScreenPage(props: { video: VideoArticle }): ReactNode {
  return <videoScreen.Screen video={props.video} />;
}

/**
 * The screens the home feed's "more" and "explore more" (and the categories grid) open, and the
 * search results; they are pushed once loaded or failed.
 */
export const categoriesScreen = onDemand(() => import('./categories_screen.js').then((m) => m.CategoriesScreen));
export { categoryArticleScreen } from './category_news_page.js';
export const searchResultScreen = onDemand(() => import('./search_screens/search_result_screen.js').then((m) => m.SearchResultScreen));
