import { isValidElement, StrictMode, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { framesDrawn } from '../../../../test/settle.js';
import { PageStack } from './page_stack.js';
import { useIsCovered, useIsShown, useNavigator, useScreenTitle } from './page_context.js';
import type { Navigator } from './navigator.js';

// The app runs in StrictMode, so its double effects are part of what is tested.
const mount = (ui: ReactNode) => render(<StrictMode>{ui}</StrictMode>);

let navs: Record<string, Navigator> = {};
let shown: Record<string, () => boolean> = {};
/** What each page (or sheet) last drew for `useIsCovered()`. */
let covered: Record<string, boolean> = {};

/** `address` is what the stack's `addressOf` below reads. */
function Screen({ name, children }: { name: string; address?: string; children?: ReactNode }): ReactNode {
  const [count, setCount] = useState(0);
  navs[name] = useNavigator();
  shown[name] = useIsShown();
  covered[name] = useIsCovered();
  return (
    <div style={{ height: 3000 }}>
      <h1>{name}</h1>
      <button onClick={() => setCount((c) => c + 1)}>{`${name} count ${count}`}</button>
      {children}
    </div>
  );
}

const layers = () => [...document.querySelectorAll<HTMLElement>('.t-stack__layer')];
const layerOf = (name: string) => layers().find((l) => l.querySelector('h1')?.textContent === name);
const scrollerOf = (name: string) => layerOf(name)!.querySelector<HTMLElement>('.t-stack__page')!;

afterEach(() => {
  navs = {};
  shown = {};
  covered = {};
  document.documentElement.dir = '';
});

describe('PageStack', () => {
  it('keeps the covered page mounted with its state and scroll position, and hides it from assistive tech', async () => {
    await mount(<PageStack initial={() => <Screen name="Home" />} />);
    const counter = page.getByRole('button', { name: /^Home count/ });
    await counter.click();
    await counter.click();
    await expect.element(page.getByRole('button', { name: 'Home count 2' })).toBeVisible();
    scrollerOf('Home').scrollTop = 400;

    void navs.Home!.push(<Screen name="Article" />);
    await expect.element(page.getByRole('heading', { name: 'Article' })).toBeVisible();
    // Covered: still in the DOM, inert, so neither the keyboard nor the accessibility tree reach it.
    expect(layerOf('Home')!.inert).toBe(true);
    await expect.poll(() => layerOf('Article')!.contains(document.activeElement)).toBe(true);
    await userEvent.keyboard('{Shift>}{Tab}{Tab}{/Shift}');
    expect(layerOf('Home')!.contains(document.activeElement)).toBe(false);
    await expect.element(page.getByRole('button', { name: 'Home count 2' })).not.toBeInTheDocument();
    expect(navs.Article!.canPop()).toBe(true);

    navs.Article!.pop();
    await expect.element(page.getByRole('button', { name: 'Home count 2' })).toBeVisible();
    await expect.poll(() => layerOf('Article')).toBeUndefined();
    expect(scrollerOf('Home').scrollTop).toBe(400);
    expect(layerOf('Home')!.inert).toBe(false);
    expect(navs.Home!.canPop()).toBe(false);
  });

  it('resolves push with the value given to pop, and the closed page stops counting as shown', async () => {
    await mount(<PageStack initial={() => <Screen name="Home" />} />);
    const result = navs.Home!.push<string>(<Screen name="Picker" />);
    await expect.element(page.getByRole('heading', { name: 'Picker' })).toBeVisible();
    expect(shown.Picker!()).toBe(true);
    // A covered page is still on the stack.
    expect(shown.Home!()).toBe(true);

    navs.Picker!.pop('blue');
    expect(await result).toBe('blue');
    expect(shown.Picker!()).toBe(false);
    expect(shown.Home!()).toBe(true);
  });

  it('tells a page it is covered from the push until the page over it closes; its own sheet does not cover it', async () => {
    // Without history: a late back from an earlier test's entries must not close a page here.
    await mount(<PageStack initial={() => <Screen name="Home" />} syncHistory={false} />);
    void navs.Home!.showOverlay(() => <Screen name="Sheet" />, { dismissible: true });
    await expect.element(page.getByRole('heading', { name: 'Sheet' })).toBeVisible();
    expect(covered).toMatchObject({ Home: false, Sheet: false });

    // From the sheet, as the sign-in prompt opens the sign-in page: the page and its sheet are covered at once.
    void navs.Sheet!.push(<Screen name="SignIn" />);
    await expect.poll(() => covered).toMatchObject({ Home: true, Sheet: true, SignIn: false });

    // A page that takes the top page's place keeps the one beneath covered.
    void navs.SignIn!.replace(<Screen name="Register" />);
    await expect.element(page.getByRole('heading', { name: 'Register' })).toBeVisible();
    await expect.poll(() => layerOf('SignIn')).toBeUndefined();
    expect(covered).toMatchObject({ Home: true, Register: false });

    navs.Register!.pop();
    await expect.poll(() => covered).toMatchObject({ Home: false, Sheet: false });
  });

  it('a sheet a covered page opens shows above the page on top, and closes when asked', async () => {
    await mount(<PageStack initial={() => <Screen name="Home" />} syncHistory={false} />);
    void navs.Home!.push(<Screen name="Article" />);
    await expect.element(page.getByRole('heading', { name: 'Article' })).toBeVisible();
    // As the main screen does when the connection drops while an article is open.
    let close = () => {};
    void navs.Home!.showOverlay(
      (control) => {
        close = () => {
          control.close();
          control.closed();
        };
        return <Screen name="Offline" />;
      },
      { dismissible: false },
    );
    await expect.element(page.getByRole('heading', { name: 'Offline' })).toBeVisible();
    // Above the article: the article is inert beneath it, the sheet is not.
    expect(page.getByRole('heading', { name: 'Offline' }).element().closest('[inert]')).toBeNull();
    const article = page.getByRole('button', { name: /^Article count/ });
    expect(article.element().closest('[inert]')).not.toBeNull();

    close();
    await expect.poll(() => article.element().closest('[inert]')).toBeNull();
    navs.Article!.pop();
    await expect.element(page.getByRole('button', { name: /^Home count/ })).toBeVisible();
  });

  it('replace leaves nothing to go back to', async () => {
    const backs: Array<() => boolean> = [];
    const onBack = (listener: () => boolean) => {
      backs.push(listener);
      return () => backs.splice(backs.indexOf(listener), 1);
    };
    await mount(<PageStack initial={() => <Screen name="Splash" />} onBack={onBack} />);
    void navs.Splash!.replace(<Screen name="Home" />);
    await expect.element(page.getByRole('heading', { name: 'Home' })).toBeVisible();
    await expect.poll(() => layerOf('Splash')).toBeUndefined();
    expect(shown.Splash!()).toBe(false);
    expect(navs.Home!.canPop()).toBe(false);
    // The platform's back on the only page is not ours to take (Android then leaves the app).
    expect(backs.at(-1)!()).toBe(false);
    navs.Home!.pop();
    await expect.element(page.getByRole('heading', { name: 'Home' })).toBeVisible();
  });

  it('pops on the browser back button and on the platform back, keeping history in step', async () => {
    const backs: Array<() => boolean> = [];
    const onBack = (listener: () => boolean) => {
      backs.push(listener);
      return () => backs.splice(backs.indexOf(listener), 1);
    };
    await mount(<PageStack initial={() => <Screen name="Home" />} onBack={onBack} />);
    const depth = () => (history.state as { tidraPage?: { index: number } }).tidraPage?.index;
    const closed = navs.Home!.push(<Screen name="Article" />);
    await expect.element(page.getByRole('heading', { name: 'Article' })).toBeVisible();
    void navs.Article!.push(<Screen name="Comments" />);
    expect(depth()).toBe(2);
    await expect.element(page.getByRole('heading', { name: 'Comments' })).toBeVisible();

    history.back();
    await expect.element(page.getByRole('heading', { name: 'Article' })).toBeVisible();
    await expect.poll(() => layerOf('Comments')).toBeUndefined();

    // Android's back: pops, and takes the history entry with it.
    expect(backs.at(-1)!()).toBe(true);
    expect(await closed).toBeUndefined();
    await expect.element(page.getByRole('heading', { name: 'Home' })).toBeVisible();
    await expect.poll(depth).toBe(0);

    // A new page after all that gets a fresh entry the browser's back can take again.
    void navs.Home!.push(<Screen name="Again" />);
    await expect.element(page.getByRole('heading', { name: 'Again' })).toBeVisible();
    history.back();
    await expect.element(page.getByRole('heading', { name: 'Home' })).toBeVisible();
    await expect.poll(() => layerOf('Again')).toBeUndefined();
  });

  it('returns focus to what opened a page when it closes', async () => {
    function Home(): ReactNode {
      const nav = useNavigator();
      return <button onClick={() => void nav.push(<Screen name="Details" />)}>Open details</button>;
    }
    await mount(<PageStack initial={() => <Home />} />);
    const opener = page.getByRole('button', { name: 'Open details' });
    await opener.click();
    await expect.element(page.getByRole('heading', { name: 'Details' })).toBeVisible();
    navs.Details!.pop();
    await expect.element(opener).toHaveFocus();
  });

  it('with reduced motion, pages change at once', async () => {
    await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-reduced-motion', value: 'reduce' }] });
    try {
      await mount(<PageStack initial={() => <Screen name="Home" />} />);
      void navs.Home!.push(<Screen name="Article" />);
      await expect.element(page.getByRole('heading', { name: 'Article' })).toBeVisible();
      expect(layerOf('Article')!.getAnimations()).toHaveLength(0);
      expect(layerOf('Home')!.style.visibility).toBe('hidden');
      // Focus still goes up to the page.
      await expect.element(page.getByRole('heading', { name: 'Article' })).toHaveFocus();
      navs.Article!.pop();
      await expect.poll(() => layerOf('Article')).toBeUndefined();
    } finally {
      await cdp().send('Emulation.setEmulatedMedia', { features: [{ name: 'prefers-reduced-motion', value: '' }] });
    }
  });

  describe('naming the page on top', () => {
    /** A screen that names itself, and draws its heading only once `ready` (as a screen whose code is still loading). */
    function Titled({ title, ready = true }: { title: string; ready?: boolean }): ReactNode {
      navs[title] = useNavigator();
      useScreenTitle(title);
      return (
        <div>
          <button type="button">{`Before ${title}`}</button>
          {ready ? <h1>{title}</h1> : null}
          <button type="button">{`After ${title}`}</button>
        </div>
      );
    }
    const documentTitle = (title: string | null) => (title ? `${title} – App` : 'App');
    const activeName = () => document.activeElement?.textContent ?? '';

    it('focuses the heading of each page it opens and titles the document after the page on top', async () => {
      await mount(<PageStack initial={() => <Titled title="Home" />} documentTitle={documentTitle} />);
      expect(document.title).toBe('Home – App');
      void navs.Home!.push(<Titled title="Article" />);
      await expect.element(page.getByRole('heading', { name: 'Article' })).toHaveFocus();
      expect(document.title).toBe('Article – App');
      void navs.Article!.push(<Titled title={'Sign In to\n your Account'} />);
      await expect.poll(activeName).toBe('Sign In to\n your Account');
      // A name is one line.
      expect(document.title).toBe('Sign In to your Account – App');
      history.back();
      await expect.poll(() => document.title).toBe('Article – App');
      history.back();
      await expect.poll(() => document.title).toBe('Home – App');
    });

    it('names the page itself until its heading is drawn, then hands focus to the heading', async () => {
      function Later(): ReactNode {
        const [ready, setReady] = useState(false);
        navs.ready = { ...navs.Home!, pop: () => setReady(true) };
        return <Titled title={ready ? 'Loaded' : 'Loading'} ready={ready} />;
      }
      await mount(<PageStack initial={() => <Titled title="Home" />} documentTitle={documentTitle} />);
      void navs.Home!.push(<Later />);
      const pageEl = page.getByRole('group', { name: 'Loading' });
      await expect.element(pageEl).toHaveFocus();
      navs.ready!.pop();
      await expect.element(page.getByRole('heading', { name: 'Loaded' })).toHaveFocus();
      expect(document.title).toBe('Loaded – App');
    });

    it('leaves focus where the reader moved it when the title changes', async () => {
      function Renamed(): ReactNode {
        const [title, setTitle] = useState('First');
        return (
          <div>
            <button type="button" onClick={() => setTitle('Second')}>
              Rename
            </button>
            <TitledHeading title={title} />
          </div>
        );
      }
      function TitledHeading({ title }: { title: string }): ReactNode {
        useScreenTitle(title);
        return <h1>{title}</h1>;
      }
      await mount(<PageStack initial={() => <Titled title="Home" />} documentTitle={documentTitle} />);
      void navs.Home!.push(<Renamed />);
      await expect.element(page.getByRole('heading', { name: 'First' })).toHaveFocus();
      await page.getByRole('button', { name: 'Rename' }).click();
      await expect.poll(() => document.title).toBe('Second – App');
      await expect.element(page.getByRole('button', { name: 'Rename' })).toHaveFocus();
    });
  });

  describe('edge swipe', () => {
    const touch = (target: Element, type: string, x: number, y = 400) => {
      const t = new Touch({ identifier: 1, target, clientX: x, clientY: y });
      target.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [t],
          changedTouches: [t],
        }),
      );
    };
    // A finger's moves are milliseconds apart; dispatched back to back they can share one
    // coarsened timestamp and read as no speed at all.
    const apart = () => {
      const until = performance.now() + 2;
      while (performance.now() < until);
    };
    const moves = (target: Element, from: number, to: number) => {
      for (let i = 1; i <= 8; i++) {
        apart();
        touch(target, 'touchmove', from + ((to - from) * i) / 8);
      }
    };
    const swipe = (target: Element, from: number, to: number) => {
      touch(target, 'touchstart', from);
      moves(target, from, to);
      touch(target, 'touchend', to);
    };

    it.each([
      { what: 'from the edge past a third of the width pops', to: 220, pops: true },
      { what: 'from the edge, a short flick pops', to: 100, pops: true },
      { what: 'from the edge, short and held still before lifting, springs back', to: 100, hold: true, pops: false },
      { what: 'starting away from the edge does nothing', from: 60, to: 300, pops: false },
      { what: 'right to left: from the right edge leftwards pops', from: 382, to: 170, pops: true, rtl: true },
      { what: 'right to left: from the left edge does nothing', from: 8, to: 300, pops: false, rtl: true },
    ])('$what', async ({ from = 8, to, hold, pops, rtl }) => {
      if (rtl) document.documentElement.dir = 'rtl';
      await mount(<PageStack initial={() => <Screen name="Home" />} />);
      void navs.Home!.push(<Screen name="Article" />);
      await expect.element(page.getByRole('heading', { name: 'Article' })).toBeVisible();
      await expect.poll(() => layerOf('Article')!.getAnimations().length).toBe(0);
      // Settled: the page beneath is hidden and the new page's gesture handlers are attached.
      await expect.poll(() => layerOf('Home')!.style.visibility).toBe('hidden');
      await framesDrawn();
      const target = layerOf('Article')!.querySelector('h1')!;
      touch(target, 'touchstart', from);
      moves(target, from, to);
      if (hold) await new Promise((r) => setTimeout(r, 200));
      touch(target, 'touchend', to);
      if (pops) {
        await expect.poll(() => layerOf('Article')).toBeUndefined();
        expect(shown.Article!()).toBe(false);
      } else {
        await expect.poll(() => layerOf('Article')?.style.transform).toBe('');
        await expect.poll(() => layerOf('Article')!.getAnimations().length).toBe(0);
        expect(shown.Article!()).toBe(true);
        // Hidden again once the stack has heard that the spring-back ended.
        await expect.poll(() => layerOf('Home')!.style.visibility).toBe('hidden');
      }
    });

    it('is refused when the page asks for it to be', async () => {
      await mount(<PageStack initial={() => <Screen name="Home" />} />);
      void navs.Home!.push(<Screen name="Player" />, { swipeBack: false });
      await expect.element(page.getByRole('heading', { name: 'Player' })).toBeVisible();
      await expect.poll(() => layerOf('Player')!.getAnimations().length).toBe(0);
      swipe(layerOf('Player')!.querySelector('h1')!, 8, 300);
      await framesDrawn();
      expect(shown.Player!()).toBe(true);
      expect(layerOf('Player')!.getAnimations()).toHaveLength(0);
    });
  });

  describe('addresses', () => {
    const addressOf = (p: ReactNode) => (isValidElement(p) ? ((p.props as { address?: string }).address ?? null) : null);
    const shownAddress = () => location.pathname + location.search;
    let opened = '';
    beforeEach(() => {
      opened = location.href;
    });
    // The test page's own address comes back for the next test.
    afterEach(() => history.replaceState(history.state, '', opened));

    it('shows in each history entry the address of the page on top, or of the nearest beneath that has one', async () => {
      await mount(<PageStack initial={() => <Screen name="Home" />} addressOf={addressOf} />);
      await expect.poll(shownAddress).toBe('/');
      void navs.Home!.push(<Screen name="Article" address="/article/1" />);
      await expect.element(page.getByRole('heading', { name: 'Article' })).toBeVisible();
      expect(shownAddress()).toBe('/article/1');
      // A sheet and a page of no address of their own keep the article's.
      void navs.Article!.showOverlay(() => <Screen name="Sheet" />, { dismissible: true });
      await expect.element(page.getByRole('heading', { name: 'Sheet' })).toBeVisible();
      expect(shownAddress()).toBe('/article/1');
      void navs.Sheet!.push(<Screen name="Settings" />);
      await expect.element(page.getByRole('heading', { name: 'Settings' })).toBeVisible();
      expect(shownAddress()).toBe('/article/1');
      void navs.Settings!.replace(<Screen name="Search" address="/search?q=ferry" />);
      await expect.element(page.getByRole('heading', { name: 'Search' })).toBeVisible();
      expect(shownAddress()).toBe('/search?q=ferry');

      // Back through the entries: each still names what it holds.
      history.back();
      await expect.poll(() => layerOf('Search')).toBeUndefined();
      expect(shownAddress()).toBe('/article/1');
      history.back();
      await expect.poll(() => shown.Sheet!()).toBe(false);
      expect(shownAddress()).toBe('/article/1');
      history.back();
      await expect.poll(() => layerOf('Article')).toBeUndefined();
      expect(shownAddress()).toBe('/');
    });

    it('holds the start address in the bar until a page takes it, once', async () => {
      await mount(<PageStack initial={() => <Screen name="Splash" />} addressOf={addressOf} startAddress="/article/9" />);
      await expect.poll(shownAddress).toBe('/article/9');
      // The splash gives way to the home: the address waits for whoever opens it.
      void navs.Splash!.replace(<Screen name="Home" />);
      await expect.element(page.getByRole('heading', { name: 'Home' })).toBeVisible();
      expect(shownAddress()).toBe('/article/9');

      expect(navs.Home!.takeStartAddress()).toBe('/article/9');
      expect(navs.Home!.takeStartAddress()).toBeNull();
      await expect.poll(shownAddress).toBe('/');
    });

    it('leaves the address alone when the stack is given no addresses', async () => {
      history.replaceState(history.state, '', '/somewhere?else=1');
      await mount(<PageStack initial={() => <Screen name="Home" />} />);
      void navs.Home!.push(<Screen name="Article" address="/article/1" />);
      await expect.element(page.getByRole('heading', { name: 'Article' })).toBeVisible();
      expect(shownAddress()).toBe('/somewhere?else=1');
      expect(navs.Article!.takeStartAddress()).toBeNull();
    });
  });

  describe('one screen per tap', () => {
    const addressOf = (p: ReactNode) => (isValidElement(p) ? ((p.props as { address?: string }).address ?? null) : null);

    it.each([
      { what: 'the same address', first: <Screen name="Article" address="/article/1" />, again: <Screen name="Article" address="/article/1" />, opened: 1 },
      { what: 'the same component and props, no address', first: <Screen name="Grid" />, again: <Screen name="Grid" />, opened: 1 },
      { what: 'another address', first: <Screen name="Article" address="/article/1" />, again: <Screen name="Article" address="/article/2" />, opened: 2 },
      { what: 'other props', first: <Screen name="Grid" />, again: <Screen name="Other" />, opened: 2 },
    ])('a push while the last is still coming in, of $what, opens $opened page(s)', async ({ first, again, opened }) => {
      await mount(<PageStack initial={() => <Screen name="Home" />} addressOf={addressOf} syncHistory={false} />);
      const one = navs.Home!.push(first);
      const two = navs.Home!.push(again);
      await expect.poll(() => layers().length).toBe(1 + opened);
      if (opened === 1) {
        // One back leaves it; both callers hear how it closed.
        navs.Home!.pop('done');
        expect([await one, await two]).toEqual(['done', 'done']);
        await expect.poll(() => layers().length).toBe(1);
      }
    });

    it('opens the same screen again once the first has come in', async () => {
      await mount(<PageStack initial={() => <Screen name="Home" />} syncHistory={false} />);
      void navs.Home!.push(<Screen name="Grid" />);
      await expect.poll(() => layerOf('Home')!.style.visibility).toBe('hidden');
      void navs.Home!.push(<Screen name="Grid" />);
      await expect.poll(() => layers().length).toBe(3);
    });
  });
});
