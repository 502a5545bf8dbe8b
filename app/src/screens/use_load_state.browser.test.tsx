/*
 * Runs the hook in a small probe screen inside a real page stack and layout provider, with
 * promises the test settles by hand. Each call of `load` adds an entry to `requests`, so a test
 * picks the order in which replies land by index, then reads the state from the page or from
 * `drawn`. The observables from `mount` drive the rest: a new subject gives the probe a new
 * `load`, and a new theme lays the app out again.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { cdp, page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { PageStack } from '../components/toolkit/page_stack/page_stack.js';
import { useNavigator } from '../components/toolkit/page_stack/page_context.js';
import { LayoutEpochProvider } from '../utils/layout_epoch.js';
import type { LoadState } from '../utils/state/load_state.js';
import { Observable, useObservable } from '../utils/state/observable.js';
import { useLoadState } from './use_load_state.js';

// ---- a backend stand-in: every request waits until the test answers it

interface Request {
  what: string;
  answer(value: string): void;
  fail(): void;
}
let requests: Request[] = [];
/**
 * The entry is added during the call itself, so an index is the order of asking. After a first
 * mount, 0 is the creation's request and 1 the layout's.
 */
const ask = (what: string) => new Promise<string>((resolve, reject) => requests.push({ what, answer: resolve, fail: () => reject(new Error('no network')) }));

const answer = (index: number, value: string) => requests[index]!.answer(value);

// ---- a screen that draws its state, and the app around it

/** Every state the probe has drawn, in order. */
let drawn: string[] = [];
const text = (state: LoadState<string>) => (state.status === 'loaded' ? `loaded:${state.value}` : state.status);

function Probe({ what, onLayout }: { what: Observable<string>; onLayout?: boolean }): ReactNode {
  const nav = useNavigator();
  const subject = useObservable(what);
  // Keeps its identity until the subject changes. Without that, each redraw would hand the hook a
  // new `load`, which would ask twice more and go back to loading.
  const load = useCallback(() => ask(subject), [subject]);
  const state = text(useLoadState(load, { onLayout }));
  const [redraws, setRedraws] = useState(0);
  // Recorded while drawing, so a state that is replaced at once still leaves a trace that a look
  // at the page could miss.
  drawn.push(state);
  return (
    <div>
      <output data-testid="state">{state}</output>
      <output data-testid="redraws">{redraws}</output>
      <button type="button" onClick={() => setRedraws((n) => n + 1)}>
        Redraw
      </button>
      <button type="button" onClick={() => nav.pop()}>
        Close
      </button>
    </div>
  );
}

/**
 * Puts the probe on a second page, so there is a page beneath to go back to when it closes.
 */
function Opener({ what }: { what: Observable<string> }): ReactNode {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => void nav.push(<Probe what={what} />)}>
      Open
    </button>
  );
}

function App({ theme, first }: { theme: Observable<string>; first: () => ReactNode }): ReactNode {
  return (
    <LayoutEpochProvider theme={useObservable(theme)} locale="en">
      <PageStack initial={first} syncHistory={false} />
    </LayoutEpochProvider>
  );
}

async function mount(probe: (what: Observable<string>) => ReactNode = (what) => <Probe what={what} />) {
  const theme = new Observable('light');
  const what = new Observable('news');
  await render(<App theme={theme} first={() => probe(what)} />);
  return {
    what,
    /** The app is laid out again, as after a theme change. */
    relayout: () => (theme.value = theme.value === 'light' ? 'dark' : 'light'),
  };
}

const state = () => page.getByTestId('state');

/** Draws the probe once more, so whatever the replies so far changed is on screen. */
async function redrawn(): Promise<string> {
  const redraws = page.getByTestId('redraws');
  // Waiting for the next number, 1 when 0 is on screen, proves the text read below comes from a
  // draw after the click.
  const next = String(Number(redraws.element().textContent) + 1);
  await page.getByRole('button', { name: 'Redraw' }).click();
  await expect.element(redraws).toHaveTextContent(next);
  return state().element().textContent;
}

beforeEach(() => {
  // Tests address requests by index, so a leftover entry would shift each number.
  requests = [];
  drawn = [];
});

describe('useLoadState', () => {
  it('asks when the screen is created and again for its layout; the last reply to land is shown', async () => {
    await mount();
    await expect.element(state()).toHaveTextContent('loading');
    // Both effects run on the first mount, the creation's first because the hook declares it
    // first.
    await expect.poll(() => requests.map((r) => r.what)).toEqual(['news', 'news']);

    // The layout's request decides the state; a later creation reply still replaces the value.
    answer(1, 'from the layout');
    await expect.element(state()).toHaveTextContent('loaded:from the layout');
    // This reply replaces the kept value and leaves the layout's success standing, so the new
    // value shows without a return to loading.
    answer(0, 'from the creation');
    await expect.element(state()).toHaveTextContent('loaded:from the creation');
  });

  it.each([
    ['the creation fails, the layout succeeds', 0, 'loaded:B'],
    ['the creation succeeds, the layout fails', 1, 'failed'],
  ])('%s', async (_, failing, shown) => {
    await mount();
    await expect.poll(() => requests.length).toBe(2);
    requests[failing]!.fail();
    // Settles the other of the two: when 0 fails, 1 - 0 = 1 succeeds. When 1 fails, request 0
    // leaves "B" as the kept value, but the layout's failure decides what is shown.
    answer(1 - failing, 'B');
    await expect.element(state()).toHaveTextContent(shown);
    expect(await redrawn()).toBe(shown);
  });

  it('shows the placeholders again on every layout and follows only that layout’s request', async () => {
    const { relayout } = await mount();
    answer(0, 'A');
    answer(1, 'A');
    await expect.element(state()).toHaveTextContent('loaded:A');

    relayout();
    await expect.element(state()).toHaveTextContent('loading');
    // A new layout asks once, not twice: `load` is unchanged, so the creation's effect doesn't run
    // again.
    await expect.poll(() => requests.length).toBe(3);

    // Laid out again before that request came back: its late reply lands, its outcome does not.
    relayout();
    await expect.poll(() => requests.length).toBe(4);
    // Request 2 carries the epoch of the layout before, so its success doesn't match the current
    // one and the state stays at loading.
    answer(2, 'late');
    expect(await redrawn()).toBe('loading');
    requests[3]!.fail();
    await expect.element(state()).toHaveTextContent('failed');

    relayout();
    await expect.poll(() => requests.length).toBe(5);
    answer(4, 'C');
    await expect.element(state()).toHaveTextContent('loaded:C');
  });

  it('drops the replies that arrive after its page has closed', async () => {
    await mount((what) => <Opener what={what} />);
    await page.getByRole('button', { name: 'Open' }).click();
    await expect.element(state()).toHaveTextContent('loading');
    // Animations held still: the closed page stays on screen, playing its way out.
    await cdp().send('Animation.enable');
    await cdp().send('Animation.setPlaybackRate', { playbackRate: 0 });
    try {
      await page.getByRole('button', { name: 'Close' }).click();
      // Closed: its layer takes no input any more, yet the probe is still drawn.
      await expect.poll(() => state().element().closest('.t-stack__layer')?.hasAttribute('inert')).toBe(true);
      // The probe is still mounted here, so its session is open; the check that the page is shown
      // is what turns these replies away.
      answer(0, 'A');
      answer(1, 'A');
    } finally {
      // The closed page can't finish leaving at rate 0, and the wait below needs it gone.
      await cdp().send('Animation.setPlaybackRate', { playbackRate: 1 });
    }
    await expect.element(state()).not.toBeInTheDocument();
    expect(drawn.filter((d) => d !== 'loading')).toEqual([]);
  });

  it('asks twice again for something new, and drops what the old requests bring', async () => {
    const { what } = await mount();
    what.value = 'sport';
    // A new `load` runs both effects again, so the new subject's requests are 2 for the creation
    // and 3 for the layout.
    await expect.poll(() => requests.map((r) => r.what)).toEqual(['news', 'news', 'sport', 'sport']);
    answer(3, 'sport');
    await expect.element(state()).toHaveTextContent('loaded:sport');
    // The old effects' cleanup closed the session these two replies belong to, so neither value is
    // kept.
    answer(1, 'old news');
    answer(0, 'old news');
    expect(await redrawn()).toBe('loaded:sport');
    expect(drawn).not.toContain('loaded:old news');
  });

  it('a layout that asks nothing leaves the state initial; the creation still asks', async () => {
    await mount((what) => <Probe what={what} onLayout={false} />);
    await expect.poll(() => requests.length).toBe(1);
    // The creation's request is still unanswered here; with the layout turned off, the hook
    // returns initial before it looks at any outcome.
    expect(await redrawn()).toBe('initial');
    expect(requests).toHaveLength(1);
  });
});
