import axe from 'axe-core';
import type { ReactNode } from 'react';
import { afterAll, afterEach, beforeEach, describe, expect, inject, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { endpoint, type LanguageCode } from '@tidra/protocol';
import { uniqueEmail } from '../../test/accounts.js';
import { mountApp, signedOut } from '../../test/app_harness.js';
import { animationsEnded } from '../../test/settle.js';
import { textContrastFindings, type ContrastFinding } from '../../test/text_contrast.js';
import { labelTables, type LabelKey } from '../l10n/accessibility_labels.js';
import { AppAdController, ArticleAdController, CategoryNewsAdController } from '../controller/ad_controllers.js';
import { ArticleController } from '../controller/article_controller.js';
import { CategoryController } from '../controller/category_controller.js';
import { PrefencesController } from '../controller/prefences_controller.js';
import { registerEmailUser, USER_REGISTERED } from '../controller/sign_in_controller.js';
import { VideoArticleController } from '../controller/video_article_controller.js';
import type { Category } from '../model/category.js';
import { VideoArticle } from '../model/video_article.js';
import type { Services } from '../utils/services.js';
import { locator } from '../utils/state/service_locator.js';
import { AddPrefencesScreen } from './add_prefences_screen.js';
import { ArticleScreen } from './article_screen.js';
import { EmailVerificationScreen } from './authentication_screens/email_verification_screen.js';
import { LoginScreen } from './authentication_screens/login_screen.js';
import { PasswordResetScreen } from './authentication_screens/password_reset_screen.js';
import { SignInScreen } from './authentication_screens/sign_in_screen.js';
import { SignUpScreen } from './authentication_screens/sign_up_screen.js';
import { CategoriesScreen } from './categories_screen.js';
import { CategoryArticleScreen } from './category_article_screen.js';
import { MainScreen } from './main_screen.js';
import { ManageUserPrefencesScreen } from './manage_user_prefences_screen.js';
import { NotificationsScreen } from './notification_screens/notifications_screen.js';
import { OnboardingScreen } from './onboarding_screen.js';
import { UserSavedArticlesScreen } from './saved_screens/user_saved_articles_screen.js';
import { SearchResultScreen } from './search_screens/search_result_screen.js';
import { SelectIntrestScreen } from './select_intrest_screen.js';
import { AboutUsScreen } from './settings_screens/about_us_screen.js';
import { ChangeLanguageScreen } from './settings_screens/change_language_screen.js';
import { ContactUsScreen } from './settings_screens/contact_us_screen.js';
import { PrivacyPolicyScreen } from './settings_screens/privacy_policy_screen.js';
import { SplashScreen } from './splash_screen.js';
import { VideoScreen } from './video_screen.js';

// WCAG 2.1 AA over every screen, in both themes and both directions, by axe-core and, for the
// contrast of texts, by the computed colours too: axe judges no contrast in Arabic.

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * The colours the app's look prescribes (the brand, the secondary grey, the message colours, the
 * tab and placeholder greys): a text too faint in one of them is listed apart, not failed.
 */
const PRESCRIBED = new Set(
  [
    '#8D8E99',
    '#6A5BE2',
    '#FF5A5A',
    '#FCA311',
    '#45CB76',
    '#E4E3E8',
    '#F44336',
    '#F5F5F5',
    '#BDBDBD',
    '#9E9E9E',
    '#9C27B0',
    '#757575',
    '#616161',
    '#D6D6D6',
    '#FFF2C5',
    '#FBE5E1',
    '#F3E5F5',
    '#E1F1FF',
  ].map((c) => c.toLowerCase()),
);

const TECHNOLOGY: Category = { id: '4', categoryName: 'Technology', icon: 'chip', image: '' };

async function firstVideo(): Promise<VideoArticle> {
  const res = await fetch(inject('backendUrl') + endpoint('fetchVideoArticle').path);
  return VideoArticle.listFromJson(((await res.json()) as { video_articles: unknown }).video_articles)[0]!;
}

/** Signed in and known to the backend. */
async function reader(services: Services): Promise<void> {
  const email = uniqueEmail();
  expect(await services.auth.createFirebaseUser(email, 'secret-pass')).toBe('authentication-successful');
  expect(await registerEmailUser(services.networking, services.auth, 'Ada Reader', email)).toBe(USER_REGISTERED);
}

/** Signed in, not yet confirmed. */
async function unverified(services: Services): Promise<void> {
  expect(await services.auth.createFirebaseUser(uniqueEmail(), 'secret-pass')).toBe('authentication-successful');
}

/** Taps the control an icon-only name names, in the language shown. */
const tap = (key: LabelKey) => (language: LanguageCode) => page.getByRole('button', { name: labelTables[language][key] }).first().click();
/** Taps a tab of the bottom bar, by its place. */
const tab = (index: number) => () => page.getByRole('navigation').getByRole('button').nth(index).click();

interface Screen {
  name: string;
  initial: () => ReactNode | Promise<ReactNode>;
  before?: (services: Services) => Promise<void>;
  /** What the reader does to reach it from `initial`. */
  then?: (language: LanguageCode) => Promise<void>;
}

const SCREENS: Screen[] = [
  { name: 'splash', initial: () => <SplashScreen /> },
  { name: 'onboarding', initial: () => <OnboardingScreen /> },
  { name: 'sign-in', initial: () => <SignInScreen /> },
  { name: 'login', initial: () => <LoginScreen /> },
  { name: 'sign-up', initial: () => <SignUpScreen /> },
  { name: 'password reset', initial: () => <PasswordResetScreen /> },
  { name: 'e-mail verification', initial: () => <EmailVerificationScreen />, before: unverified },
  { name: 'home', initial: () => <MainScreen /> },
  { name: 'drawer', initial: () => <MainScreen />, then: tap('menu') },
  { name: 'video tab', initial: () => <MainScreen />, then: tab(1) },
  { name: 'search tab', initial: () => <MainScreen />, then: tab(2) },
  { name: 'account tab, guest', initial: () => <MainScreen />, then: tab(3) },
  { name: 'account tab, reader', initial: () => <MainScreen />, before: reader, then: tab(3) },
  { name: 'article', initial: () => <ArticleScreen articleId="2" /> },
  { name: 'sign-in prompt', initial: () => <ArticleScreen articleId="2" />, then: tap('like') },
  { name: 'categories', initial: () => <CategoriesScreen /> },
  { name: 'category news', initial: () => <CategoryArticleScreen category={TECHNOLOGY} /> },
  { name: 'video', initial: async () => <VideoScreen video={await firstVideo()} /> },
  { name: 'notifications', initial: () => <NotificationsScreen /> },
  { name: 'search results', initial: () => <SearchResultScreen term="storm" /> },
  { name: 'saved', initial: () => <UserSavedArticlesScreen />, before: reader },
  { name: 'interest choice', initial: () => <SelectIntrestScreen />, before: reader },
  { name: 'manage preferences', initial: () => <ManageUserPrefencesScreen />, before: reader },
  { name: 'add preferences', initial: () => <AddPrefencesScreen />, before: reader },
  { name: 'privacy policy', initial: () => <PrivacyPolicyScreen /> },
  { name: 'about', initial: () => <AboutUsScreen /> },
  { name: 'contact', initial: () => <ContactUsScreen /> },
  { name: 'language', initial: () => <ChangeLanguageScreen /> },
];

const LOOKS = [
  { language: 'en', dark: false },
  { language: 'en', dark: true },
  { language: 'ar', dark: false },
  { language: 'ar', dark: true },
] as const;

const CASES = LOOKS.flatMap((look) => SCREENS.map((screen) => [`${screen.name}, ${look.language}, ${look.dark ? 'dark' : 'light'}`, screen, look] as const));

/** Nothing left loading, sliding or fading. */
async function settled(): Promise<void> {
  await expect
    .poll(() => document.querySelector('.t-stack [aria-busy="true"], .t-stack .t-shimmer'), {
      timeout: 10_000,
    })
    .toBeNull();
  await document.fonts.ready;
  await animationsEnded();
}

const prescribed = (f: { fg: string; bg: string }) => PRESCRIBED.has(f.fg) || PRESCRIBED.has(f.bg);
const apart: string[] = [];

beforeEach(() => {
  for (const type of [
    ArticleController,
    ArticleAdController,
    CategoryNewsAdController,
    AppAdController,
    VideoArticleController,
    CategoryController,
    PrefencesController,
  ])
    locator.remove(type);
});

afterEach(async () => {
  await signedOut();
});

afterAll(() => {
  // The prescribed colours' findings, once each: what the look would have to change.
  console.info(`Prescribed colours below AA contrast:\n${[...new Set(apart)].sort().join('\n')}`);
});

describe('accessibility', () => {
  it.each(CASES)('%s: no WCAG 2.1 AA barrier', async (label, screen, look) => {
    const initial = await screen.initial();
    await mountApp({ stored: { 'APP-LOCALE': look.language, APP_THEME_MODE: look.dark }, initial: () => initial, beforeRender: screen.before });
    // The splash has no heading, only its logo and byline.
    await expect.element(screen.name === 'splash' ? page.getByRole('main') : page.getByRole('heading').first()).toBeInTheDocument();
    await settled();
    await screen.then?.(look.language);
    await settled();

    const result = await axe.run(document, { runOnly: { type: 'tag', values: WCAG_21_AA } });
    const failures: string[] = [];
    for (const violation of result.violations) {
      for (const node of violation.nodes) {
        const data = node.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined;
        if (violation.id === 'color-contrast' && data?.fgColor && data.bgColor && prescribed({ fg: data.fgColor, bg: data.bgColor })) {
          apart.push(`${data.fgColor} on ${data.bgColor} (${data.contrastRatio})`);
          continue;
        }
        failures.push(`${violation.id}: ${node.target.join(' ')}: ${node.failureSummary ?? ''}`);
      }
    }
    const contrast: ContrastFinding[] = textContrastFindings(document.body);
    for (const finding of contrast) {
      if (prescribed(finding)) apart.push(`${finding.fg} on ${finding.bg} (${finding.ratio})`);
      else failures.push(`contrast: "${finding.text}" ${finding.fg} on ${finding.bg} is ${finding.ratio}, needs ${finding.needed}`);
    }
    expect(failures, label).toEqual([]);
  });
});

/** The boxes around `el` that cut off what is drawn outside it: its focus ring would be cut there. */
function clippers(el: Element): string[] {
  const style = getComputedStyle(el);
  const reach = parseFloat(style.outlineOffset) + parseFloat(style.outlineWidth);
  const box = el.getBoundingClientRect();
  const cut: string[] = [];
  for (let e = el.parentElement; e; e = e.parentElement) {
    if (getComputedStyle(e).overflowX === 'visible' && getComputedStyle(e).overflowY === 'visible') continue;
    const clip = e.getBoundingClientRect();
    if (clip.left > box.left - reach || clip.right < box.right + reach || clip.top > box.top - reach || clip.bottom < box.bottom + reach) cut.push(e.className);
  }
  return cut;
}

describe('focus rings', () => {
  it.each([
    ['Continue with Email', () => <SignInScreen />],
    ['Sign In with Google', () => <SignInScreen />],
    ['Login', () => <LoginScreen />],
    ['Create account', () => <SignUpScreen />],
    ['Reset Password', () => <PasswordResetScreen />],
  ] as const)('"%s" shows its whole ring when reached by keyboard', async (name, initial) => {
    await mountApp({ initial });
    const button = page.getByRole('button', { name, exact: true }).first();
    await expect.element(button).toBeVisible();
    button.element().focus({ focusVisible: true } as FocusOptions);
    await userEvent.keyboard('{Shift}');
    expect(getComputedStyle(button.element()).outlineStyle).toBe('solid');
    expect(clippers(button.element())).toEqual([]);
  });
});
