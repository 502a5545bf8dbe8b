import { afterEach, describe, expect, it } from 'vitest';
import { commands, page } from 'vitest/browser';
import type { ReactNode } from 'react';
import { useNavigator } from '../../components/toolkit/page_stack/page_context.js';
import { LanguageChoice } from '../../controller/change_language_controller.js';
import { pageFor } from '../../navigation/pages.js';
import { buildSettings } from '../../utils/build_settings.js';
import type { Services } from '../../utils/services.js';
import { locator } from '../../utils/state/service_locator.js';
import { recordingFetch, uniqueEmail } from '../../../test/accounts.js';
import { mountApp, signedOut } from '../../../test/app_harness.js';
import { AboutUsScreen } from './about_us_screen.js';
import { ChangeLanguageScreen } from './change_language_screen.js';
import { ContactUsScreen } from './contact_us_screen.js';
import { PrivacyPolicyScreen } from './privacy_policy_screen.js';

const UPDATE = '/APIs/updateUserData.php';
const INFORMATION = '/APIs/getAppInformation.php';
const ERROR_TEXT = 'Oops! some error occurred please try again later';
const ORDER = ['Hindi', 'English', 'Russian', 'French', 'German', 'Indonesian', 'Japanese', 'Italian', 'Spanish', 'Arabic'];

const entry = (name: string) => page.getByRole('button', { name, exact: true });
const marked = () => ORDER.filter((name) => entry(name).element().getAttribute('aria-pressed') === 'true');
/** What the snackbar says; every page here says nothing. */
const said = () => page.getByRole('status').element().textContent;
const documentLanguage = () => [document.documentElement.lang, document.documentElement.dir];

/** A new reader, signed in; the requests go out whether the backend knows the reader or not. */
async function signIn({ auth }: Services): Promise<string> {
  const email = uniqueEmail();
  expect(await auth.createFirebaseUser(email, 'secret-pass-1')).toBe('authentication-successful');
  return email;
}

/** A new reader, signed in and known to the backend, as after a sign-up. The server limits sign-ups per minute: only where the backend's copy is read. */
async function signUp(services: Services): Promise<void> {
  const email = await signIn(services);
  const uid = services.auth.currentUser()!.uid;
  expect(await services.networking.registerUser(uid, 'Ada Reader', email, 'secret-pass-1', 'EMAIL', '0', '0')).toBe('user-registered-successfully');
}

/** The language the backend keeps for the signed-in reader. */
async function backendLanguage({ networking }: Services): Promise<unknown> {
  const reply = await networking.fetchUserInfo();
  if (typeof reply === 'string') throw new Error(reply);
  return (reply.user_info as { language: unknown }).language;
}

async function openLanguages(stored: Record<string, unknown> = {}, reader: (services: Services) => Promise<unknown> = signIn) {
  const backend = recordingFetch();
  const mounted = await mountApp({
    stored,
    initial: () => <ChangeLanguageScreen />,
    backendFetch: backend.fetch,
    beforeRender: async (s) => void (await reader(s)),
  });
  await expect.element(entry('Hindi')).toBeVisible();
  return { ...mounted, sentLanguages: () => backend.sentTo(UPDATE).map((s) => [s.form.field, s.form.data]) };
}

afterEach(async () => {
  await commands.releaseAllRequests();
  // The choice lives for the app's run; each test here starts a run of its own.
  locator.remove(LanguageChoice);
  await signedOut();
});

describe('ChangeLanguageScreen', () => {
  it('lists the ten languages in their order, in English whatever the interface language, the stored one marked', async () => {
    await openLanguages({ 'APP-LOCALE': 'ja' });
    await expect.element(page.getByRole('heading', { name: '言語を変更' })).toBeVisible();
    const names = [...document.querySelectorAll('.t-languages__entry')].map((e) => e.textContent);
    expect(names).toEqual(ORDER);
    expect(marked()).toEqual(['Japanese']);
  });

  it('Indonesian: marks its entry, switches every text, stores "id" and tells the backend "id"', async () => {
    const { platform, services, sentLanguages } = await openLanguages({}, signUp);
    expect(marked()).toEqual(['English']);
    await entry('Indonesian').click();
    await expect.element(page.getByRole('heading', { name: 'Ubah Bahasa' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Kembali' })).toBeVisible();
    expect(marked()).toEqual(['Indonesian']);
    expect(documentLanguage()).toEqual(['id', 'ltr']);
    expect(platform.store.get('APP-LOCALE')).toBe('id');
    await expect.poll(sentLanguages).toEqual([['language', 'id']]);
    await expect.poll(() => backendLanguage(services)).toBe('id');
    // The screen stays open and says nothing about the reply.
    expect(said()).toBe('');
  });

  it('Arabic turns the page right to left; English turns it back', async () => {
    const { sentLanguages } = await openLanguages();
    await entry('Arabic').click();
    await expect.element(page.getByRole('heading', { name: 'تغيير اللغة' })).toBeVisible();
    expect(documentLanguage()).toEqual(['ar', 'rtl']);
    const row = entry('Arabic').element().getBoundingClientRect();
    const name = entry('Arabic').element().querySelector('span')!.getBoundingClientRect();
    // The name sits at the right-hand end of its row.
    expect(row.right - name.right).toBeLessThan(name.left - row.left);
    await entry('English').click();
    await expect.element(page.getByRole('heading', { name: 'Change Language' })).toBeVisible();
    expect(documentLanguage()).toEqual(['en', 'ltr']);
    await expect.poll(sentLanguages).toEqual([
      ['language', 'ar'],
      ['language', 'en'],
    ]);
  });

  it('choosing the marked language again stores and sends it again', async () => {
    const { sentLanguages } = await openLanguages({ 'APP-LOCALE': 'de' });
    await entry('German').click();
    await expect.poll(sentLanguages).toEqual([['language', 'de']]);
    expect(marked()).toEqual(['German']);
  });

  it('offline: the new language stays on the phone, nothing is said, and it is sent again once the connection is back', async () => {
    const { platform, services, sentLanguages } = await openLanguages({}, signUp);
    await commands.interceptRequests(UPDATE, 'fail');
    await entry('French').click();
    await expect.element(page.getByRole('heading', { name: 'Changer de langue' })).toBeVisible();
    await expect.poll(() => commands.releaseRequests(UPDATE)).toBe(1);
    expect(platform.store.get('APP-LOCALE')).toBe('fr');
    expect(await backendLanguage(services)).not.toBe('fr');

    platform.connectivity.emit('wifi');
    await expect.poll(() => backendLanguage(services)).toBe('fr');
    // Taken now: a later change of connection sends nothing more.
    platform.connectivity.emit('none');
    platform.connectivity.emit('wifi');
    await expect.poll(sentLanguages).toEqual([
      ['language', 'fr'],
      ['language', 'fr'],
    ]);
    expect(said()).toBe('');
  });

  it('offline, with a language whose texts do not arrive: the phone keeps its language and the choice is not sent again', async () => {
    const { platform, sentLanguages } = await openLanguages();
    await commands.interceptRequests(UPDATE, 'fail');
    await commands.interceptRequests('/l10n/app_localizations_es.ts', 'fail');
    await entry('Spanish').click();
    // The root's own word that the texts did not come.
    await expect.element(page.getByText('Some error occurred')).toBeVisible();
    await expect.poll(() => commands.releaseRequests(UPDATE)).toBe(1);
    expect(platform.store.get('APP-LOCALE')).toBeUndefined();
    expect(marked()).toEqual(['English']);

    platform.connectivity.emit('wifi');
    await entry('German').click();
    await expect.poll(sentLanguages).toEqual([
      ['language', 'es'],
      ['language', 'de'],
    ]);
  });
});

/** A page beneath, which opens each settings page by its key as the account tab and the drawer do. */
function Opener(): ReactNode {
  const nav = useNavigator();
  const keys = ['changeLanguage', 'aboutUs', 'privacyPolicy', 'contactUs'] as const;
  return (
    <main>
      {keys.map((key) => (
        <button key={key} type="button" onClick={() => void nav.push(pageFor(key))}>
          {`open ${key}`}
        </button>
      ))}
    </main>
  );
}

describe('the settings pages by key', () => {
  it.each([
    ['changeLanguage', 'ChangeLanguageScreen', 'Change Language'],
    ['aboutUs', 'AboutUsScreen', 'About Us'],
    ['privacyPolicy', 'PrivacyPolicyScreen', 'Privacy Policy'],
    ['contactUs', 'ContactUsScreen', 'Contact Us'],
  ])('"%s" opens %s, and its back button leads back', async (key, testId, title) => {
    await mountApp({ initial: () => <Opener /> });
    await page.getByRole('button', { name: `open ${key}` }).click();
    const screen = page.getByTestId(testId);
    await expect.element(screen.getByRole('heading', { name: title })).toBeVisible();
    await screen.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => page.getByTestId(testId).query()).toBeNull();
  });
});

/** A transport that answers the information request with a status other than success. */
function refusingInformation(): typeof globalThis.fetch {
  return (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (url.pathname.endsWith(INFORMATION)) return Promise.resolve(Response.json({ status_code: 3, message: 'not now' }));
    return globalThis.fetch(input, init);
  };
}

describe.each([
  { name: 'AboutUsScreen', Screen: AboutUsScreen, field: 'about_us', title: 'About Us', placeholderLines: 20 },
  { name: 'PrivacyPolicyScreen', Screen: PrivacyPolicyScreen, field: 'privacy_policy', title: 'Privacy Policy', placeholderLines: 0 },
] as const)('$name', ({ name, Screen, field, title, placeholderLines }) => {
  const screen = () => page.getByTestId(name);
  const shimmers = () => screen().element().querySelectorAll('.t-shimmer').length;

  it("shows the backend's text as plain text once it arrives, with placeholders meanwhile", async () => {
    await commands.interceptRequests(INFORMATION, 'hold');
    const { services } = await mountApp({ initial: () => <Screen /> });
    await expect.element(screen().getByRole('heading', { name: title })).toBeVisible();
    expect(shimmers()).toBe(placeholderLines);
    expect(screen().getByText(ERROR_TEXT).query()).toBeNull();

    await commands.releaseRequests(INFORMATION);
    const reply = await services.networking.fetchAppInformation();
    if (typeof reply === 'string') throw new Error(reply);
    const text = reply[field] as string;
    expect(text.length).toBeGreaterThan(0);
    await expect.poll(() => screen().element().querySelector('.t-settings-page__text')?.textContent).toBe(text);
    expect(shimmers()).toBe(0);
  });

  it('no reply: the error panel in place of the text', async () => {
    await commands.interceptRequests(INFORMATION, 'fail');
    await mountApp({ initial: () => <Screen /> });
    await expect.element(screen().getByText(ERROR_TEXT)).toBeVisible();
    expect(shimmers()).toBe(0);
  });

  it('a reply that is not a success: an empty text, not the error panel', async () => {
    await mountApp({ initial: () => <Screen />, backendFetch: refusingInformation() });
    await expect.poll(() => screen().element().querySelector('.t-settings-page__text')?.textContent).toBe('');
    expect(screen().getByText(ERROR_TEXT).query()).toBeNull();
  });
});

describe('links to outside the app', () => {
  it.each([
    [
      'ContactUsScreen',
      () => <ContactUsScreen />,
      'button',
      'Send Mail',
      `mailto:${buildSettings.contactAddress}?subject=Example%20Subject%20%26%20Symbols%20are%20allowed!`,
    ],
    // Without a setting the credit names who drew the pictures: this project.
    ['AboutUsScreen', () => <AboutUsScreen />, 'link', 'Illustrations drawn by the Tidra project', buildSettings.creditUrl],
  ] as const)('%s hands the platform exactly its link', async (_name, initial, role, label, link) => {
    const { platform } = await mountApp({ initial });
    await page.getByRole(role, { name: label }).click();
    await expect.poll(() => platform.urls.opened).toEqual([link]);
  });

  it('a link the platform cannot open shows nothing', async () => {
    const { platform } = await mountApp({ initial: () => <ContactUsScreen /> });
    platform.urls.answer = false;
    await page.getByRole('button', { name: 'Send Mail' }).click();
    await expect.poll(() => platform.urls.opened.length).toBe(1);
    expect(said()).toBe('');
    await expect.element(page.getByText('Send Mail')).toBeVisible();
  });
});
