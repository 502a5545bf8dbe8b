/*
 * Drives the screens for choosing, adding and managing interests in a started app, each test with
 * a newly signed-in reader. `open` signs in and runs the test's own preparation before the first
 * render, and it records the backend requests. The tests then compare three things: what the
 * screen shows, which requests went out, and what the backend holds for the reader. Controllers
 * shared through the locator would carry picks from one test to the next, so the clean-up removes
 * them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { commands, page } from 'vitest/browser';
import type { ReactNode } from 'react';
import { useNavigator } from '../components/toolkit/page_stack/page_context.js';
import { CategoryController, categoryController } from '../controller/category_controller.js';
import { PrefencesController } from '../controller/prefences_controller.js';
import { animationsEnded, framesDrawn } from '../../test/settle.js';
import { recordingFetch, uniqueEmail } from '../../test/accounts.js';
import { mountApp, signedOut } from '../../test/app_harness.js';
import type { Services } from '../utils/services.js';
import { locator } from '../utils/state/service_locator.js';
import { AddPrefencesScreen } from './add_prefences_screen.js';
import { ManageUserPrefencesScreen } from './manage_user_prefences_screen.js';
import { SelectIntrestScreen } from './select_intrest_screen.js';

/**
 * Used both to filter the recorded requests and to hold them in flight.
 */
const ADD = '/APIs/addUserIntrest.php';
/**
 * Written the way getComputedStyle reports a colour, so it can be compared as a string.
 */
const ERROR = 'rgb(255, 90, 90)';

/**
 * The exact match keeps a button such as "Remove World" from being taken for the card "World".
 */
const card = (name: string) => page.getByRole('button', { name, exact: true });
const choose = () => page.getByRole('button', { name: 'Choose' });
/**
 * The Home button serves as the sign that the main screen is up.
 */
const mainScreen = () => page.getByRole('button', { name: 'Home' });
const message = () => page.getByRole('status');

/** Signs a new reader in; the backend keeps interests by the caller's id alone. */
async function signIn({ auth }: Services): Promise<void> {
  // The outcome comes back as a string, so comparing it stops the test here if the sign-in did not
  // succeed.
  expect(await auth.createFirebaseUser(uniqueEmail(), 'secret-pass-1')).toBe('authentication-successful');
}

/** Starts the app signed in, on `initial`, with every backend request recorded. */
async function open(initial: () => ReactNode, before: (services: Services) => Promise<void> = async () => undefined) {
  const backend = recordingFetch();
  const mounted = await mountApp({
    initial,
    backendFetch: backend.fetch,
    // Runs before anything is drawn, so a screen that loads on opening finds the reader signed in
    // and the prepared interests stored.
    beforeRender: async (services) => {
      // Must come first: interests added in `before` are stored under the signed-in reader's id.
      await signIn(services);
      await before(services);
    },
  });
  // Reads the record afresh at each call. Interests added in `before` are in it as well, so a test
  // that prepares some compares with an earlier reading.
  return { ...mounted, backend, added: () => backend.sentTo(ADD).map((s) => [s.form.categoryId, s.form.categoryName]) };
}

/** The ids and names of the reader's interests, as the backend has them. */
async function interestsOf(services: Services): Promise<string[]> {
  const reply = await services.networking.fetchUserPrefences();
  // The client reports an error as a string; throwing keeps it from passing for a list of
  // interests.
  if (typeof reply === 'string') throw new Error(reply);
  // Returns the names alone, in the order of the reply.
  return (reply.user_prefences as { category_name: string }[]).map((c) => c.category_name);
}

async function addInterests(services: Services, ...names: [string, string][]): Promise<void> {
  // Awaited one after another, so the backend receives them in the order given. The pairs are id
  // first, while addUserIntrest takes the name first.
  for (const [id, name] of names) expect(await services.networking.addUserIntrest(name, id)).toBe('intrest-added-successfully');
}

/** A page beneath the screen under test, so the system back has somewhere to go. */
function Beneath({ screen }: { screen: ReactNode }): ReactNode {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => void nav.push(screen)}>
      Open
    </button>
  );
}

afterEach(async () => {
  // Lets go of requests that a test still holds or fails, also when it stopped before its own
  // release.
  await commands.releaseAllRequests();
  vi.restoreAllMocks();
  // Both live for the whole run in the app; each test here starts a run of its own.
  locator.remove(CategoryController);
  locator.remove(PrefencesController);
  await signedOut();
});

describe('SelectIntrestScreen', () => {
  it('"Choose" with nothing picked asks for a pick in red and sends nothing; a card tapped twice is no pick', async () => {
    const { added } = await open(() => <SelectIntrestScreen />);
    await card('World').click();
    await expect.element(card('World')).toHaveAttribute('aria-pressed', 'true');
    // The second tap takes the pick back, so "Choose" finds an empty selection although a card was
    // touched.
    await card('World').click();
    await expect.element(card('World')).toHaveAttribute('aria-pressed', 'false');

    await choose().click();
    await expect.element(message()).toHaveTextContent('Select your Interest');
    expect(getComputedStyle(message().element().firstElementChild!).backgroundColor).toBe(ERROR);
    // Gives a request set off by the tap time to be recorded before the test claims there was
    // none.
    await framesDrawn();
    expect(added()).toEqual([]);
    await expect.element(page.getByTestId('SelectIntrestScreen')).toBeVisible();
  });

  it('sends the picks one by one in the order they were picked, then the main screen takes its place', async () => {
    const { added, services } = await open(() => <SelectIntrestScreen />);
    // Sports has id 7 and World id 1, so picking Sports first tells the order of picking from the
    // order of ids.
    await card('Sports').click();
    await card('World').click();
    await choose().click();
    await expect.element(mainScreen()).toBeVisible();
    expect(added()).toEqual([
      ['7', 'Sports'],
      ['1', 'World'],
    ]);
    expect(await interestsOf(services)).toEqual(['Sports', 'World']);
    // The screen has to leave the page altogether, which shows that the main screen replaced it
    // and was not pushed above it.
    await expect.poll(() => document.querySelector('[data-testid="SelectIntrestScreen"]')).toBeNull();
  });

  it('"Skip" opens the main screen above it, sending nothing; back returns to it', async () => {
    const { added } = await open(() => <SelectIntrestScreen />);
    await page.getByRole('button', { name: 'Skip' }).click();
    await expect.element(mainScreen()).toBeVisible();
    // Back can return here because "Skip" pushes the main screen and keeps this one beneath it.
    history.back();
    await expect.element(page.getByTestId('SelectIntrestScreen')).toBeVisible();
    expect(added()).toEqual([]);
  });

  it('shows "Some error occurred" when the categories cannot be fetched', async () => {
    // Set before the app starts, because the screen asks for the categories as it opens.
    await commands.interceptRequests('/APIs/getCategories.php', 'fail');
    await open(() => <SelectIntrestScreen />);
    await expect.element(page.getByText('Some error occurred', { exact: true })).toBeVisible();
    expect(card('World').query()).toBeNull();
  });
});

describe('leaving a choosing screen while its picks are being sent', () => {
  // Both cases pick World and Politics and leave while World is in flight. The first-choice screen
  // then sends nothing more, so one request is expected; the adding screen goes on to Politics, so
  // two are.
  it.each([
    ['the first-choice screen stops after the reply in flight', () => <SelectIntrestScreen />, [['1', 'World']]],
    [
      'the adding screen still sends every pick',
      () => <AddPrefencesScreen />,
      [
        ['1', 'World'],
        ['2', 'Politics'],
      ],
    ],
  ])('%s, and neither goes anywhere', async (_case, screen, sent) => {
    const { services, added } = await open(() => <Beneath screen={screen()} />);
    // A spy without a replacement still calls the real method; it serves to see when each call has
    // finished.
    const sending = vi.spyOn(services.networking, 'addUserIntrest');
    await page.getByRole('button', { name: 'Open' }).click();
    await card('World').click();
    await card('Politics').click();
    // Held before "Choose" is tapped, so the first request is certain to be in flight when the
    // reader leaves.
    await commands.interceptRequests(ADD, 'hold');
    await choose().click();
    // Just one request although two picks were made: the second waits for the first reply.
    await expect.poll(() => added()).toHaveLength(1);

    history.back();
    await expect.element(page.getByRole('button', { name: 'Open' })).toBeVisible();
    await commands.releaseRequests(ADD);
    // Waits for one finished call in the first case and two in the second, so the comparison below
    // does not run while a pick is still being sent.
    await expect.poll(() => sending.mock.settledResults.filter((r) => r.type === 'fulfilled')).toHaveLength(sent.length);
    expect(added()).toEqual(sent);
    expect(await interestsOf(services)).toEqual(sent.map(([, name]) => name));
    // Nothing opened above the page beneath, nor took its place.
    await animationsEnded();
    await expect.element(page.getByRole('button', { name: 'Open' })).toBeVisible();
    // One layer means only the page beneath is left; a page opened late would make it two.
    expect(document.querySelectorAll('.t-stack__layer')).toHaveLength(1);
  });
});

describe('AddPrefencesScreen', () => {
  it('offers only what was not chosen, with picks left from before all cleared; "Choose" then goes straight to the managing screen', async () => {
    const { added } = await open(
      () => <AddPrefencesScreen />,
      async (services) => {
        await addInterests(services, ['1', 'World']);
        // Leaves a pick in the shared controller before the screen exists, as an earlier visit
        // would.
        const left = categoryController(services.networking);
        left.addCategory({ id: '2', categoryName: 'Politics', icon: '', image: '' });
      },
    );
    await expect.element(card('Politics')).toBeVisible();
    expect(card('World').query()).toBeNull();
    // Already holds the request that stored World during preparation, so equality at the end means
    // "Choose" sent nothing further.
    const sentBefore = added();
    const pressed = [...document.querySelectorAll('[data-testid="AddPrefencesScreen"] [aria-pressed]')].map((b) => b.getAttribute('aria-pressed'));
    // A set holding only 'false' proves that no card is pressed and also that there was at least
    // one card to look at.
    expect(new Set(pressed)).toEqual(new Set(['false']));

    await choose().click();
    await expect.element(page.getByTestId('ManageUserPrefencesScreen')).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Remove World' })).toBeVisible();
    expect(added()).toEqual(sentBefore);
  });

  it('shows the error panel when the offer cannot be fetched', async () => {
    await commands.interceptRequests('/APIs/getArticlePrefences.php', 'fail');
    await open(() => <AddPrefencesScreen />);
    await expect.element(page.getByText('Oops! some error occurred please try again later')).toBeVisible();
    // If the picture is missing, the value is undefined and the match fails.
    expect(document.querySelector<HTMLImageElement>('.t-api-result img')?.src).toMatch(/error_illustration\.png$/);
  });
});

describe('ManageUserPrefencesScreen', () => {
  it('adds through the adding screen, which a new managing screen replaces above the first', async () => {
    const { services } = await open(
      () => <Beneath screen={<ManageUserPrefencesScreen />} />,
      (s) => addInterests(s, ['3', 'Business']),
    );
    await page.getByRole('button', { name: 'Open' }).click();
    await expect.element(page.getByRole('button', { name: 'Remove Business' })).toBeVisible();
    // From here the stack grows to the page beneath, the first managing screen and the adding
    // screen; after "Choose" a second managing screen stands in the adding screen's place.
    await page.getByRole('button', { name: 'Add Preferences' }).click();
    await card('Food').click();
    await choose().click();
    await expect.element(page.getByRole('button', { name: 'Remove Food' })).toBeVisible();
    expect(await interestsOf(services)).toEqual(['Business', 'Food']);

    // Goes from the second managing screen to the first, without passing the adding screen, which
    // was replaced. One more back reaches the page beneath.
    history.back();
    await expect.poll(() => document.querySelectorAll('[data-testid="ManageUserPrefencesScreen"]').length).toBe(1);
    history.back();
    await expect.element(page.getByRole('button', { name: 'Open' })).toBeVisible();
  });

  it('removing the last interest leaves an empty grid and the add button', async () => {
    const { services } = await open(
      () => <ManageUserPrefencesScreen />,
      (s) => addInterests(s, ['5', 'Science'], ['6', 'Health']),
    );
    await page.getByRole('button', { name: 'Remove Science' }).click();
    await expect.element(page.getByRole('button', { name: 'Remove Science' })).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Remove Health' })).toBeVisible();
    await page.getByRole('button', { name: 'Remove Health' }).click();
    // Polled, because the tap returns before the backend has carried out the removal.
    await expect.poll(() => interestsOf(services)).toEqual([]);
    await expect.element(page.getByRole('button', { name: 'Remove Health' })).not.toBeInTheDocument();
    // The list element stays on the page even with no items in it.
    await expect.element(page.getByRole('list')).toBeInTheDocument();
    expect(page.getByRole('listitem').query()).toBeNull();
    await expect.element(page.getByRole('button', { name: 'Add Preferences' })).toBeVisible();
  });

  it('a refused removal says "Some error occurred while deleting" in red and the grid stays', async () => {
    let services!: Services;
    await open(
      () => <ManageUserPrefencesScreen />,
      async (s) => {
        // Kept from the preparation step, which has run by the time `open` resolves, so the test
        // can then delete behind the screen's back.
        services = s;
        await addInterests(s, ['9', 'Travel']);
      },
    );
    await expect.element(page.getByRole('button', { name: 'Remove Travel' })).toBeVisible();
    // Removed elsewhere meanwhile, so the backend no longer knows it.
    await services.networking.deleteUserPrefences('9');
    // The screen has not reloaded and still offers Travel, so this tap asks the backend to remove
    // an interest it no longer has.
    await page.getByRole('button', { name: 'Remove Travel' }).click();
    await expect.element(message()).toHaveTextContent('Some error occurred while deleting');
    expect(getComputedStyle(message().element().firstElementChild!).backgroundColor).toBe(ERROR);
    // Checked after the message has appeared, when the refusal has been handled and the entry must
    // still be there.
    expect(page.getByRole('button', { name: 'Remove Travel' }).query()).not.toBeNull();
  });

  it('shows the error panel when the interests cannot be fetched', async () => {
    await commands.interceptRequests('/APIs/getUserPrefences.php', 'fail');
    await open(() => <ManageUserPrefencesScreen />);
    await expect.element(page.getByText('Oops! some error occurred please try again later')).toBeVisible();
    // The add button stays available while the error panel stands in for the grid.
    await expect.element(page.getByRole('button', { name: 'Add Preferences' })).toBeVisible();
  });
});
