import { StrictMode, useEffect, useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Pager, type PagerController, usePagerController, type PagerAxis } from './pager.js';
import { TabBar } from './tab_bar.js';
import { TabViews } from './tab_views.js';
import { drag, pressAndMove } from '../../../test/gestures.js';

const mount = (ui: ReactNode) => render(<StrictMode>{ui}</StrictMode>);
const NAMES = ['One', 'Two', 'Three'];

/** Where a page sits along the axis, relative to the pager's viewport: 0 when it fills it. */
function offsetOf(name: string, axis: PagerAxis): number {
  const slide = [...document.querySelectorAll('h2')].find((h) => h.textContent === name)!.closest('.t-pager__page, .t-tabviews__view')!;
  const viewport = slide.closest('.t-pager, .t-tabviews')!.getBoundingClientRect();
  const box = slide.getBoundingClientRect();
  const offset = axis === 'x' ? box.left - viewport.left : box.top - viewport.top;
  // The spring may come to rest a pixel short when frames are dropped: a page a pixel off is in its place.
  return Math.abs(offset) <= 1 ? 0 : Math.round(offset);
}

afterEach(() => {
  document.documentElement.dir = '';
});

describe('Pager', () => {
  let controller: PagerController;
  function Onboarding({ axis, seen }: { axis: PagerAxis; seen: number[] }): ReactNode {
    controller = usePagerController();
    return (
      <div style={{ width: 390, height: 600 }}>
        <Pager axis={axis} controller={controller} onPageChange={(i) => seen.push(i)} label="Onboarding">
          {NAMES.map((n) => (
            <section key={n}>
              <h2>{n}</h2>
            </section>
          ))}
        </Pager>
      </div>
    );
  }

  it.each(['x', 'y'] as const)('axis %s: animateToPage and jumpToPage move whole pages and report them', async (axis) => {
    const seen: number[] = [];
    await mount(<Onboarding axis={axis} seen={seen} />);
    await expect.poll(() => offsetOf('One', axis)).toBe(0);

    controller.animateToPage(2, 300);
    await expect.poll(() => offsetOf('Three', axis)).toBe(0);
    expect(seen).toEqual([2]);
    expect(controller.page).toBe(2);
    // Only the current page is reachable.
    expect((page.getByRole('group', { name: '3 / 3' }).element() as HTMLElement).inert).toBe(false);
    expect((page.getByRole('group', { name: '1 / 3', includeHidden: true }).element() as HTMLElement).inert).toBe(true);

    controller.jumpToPage(0);
    expect(offsetOf('One', axis)).toBe(0);
    expect(seen).toEqual([2, 0]);
    // Out of range is clamped, not an error.
    controller.jumpToPage(9);
    expect(offsetOf('Three', axis)).toBe(0);
  });

  it.each(['x', 'y'] as const)('axis %s: a drag pages forward and back', async (axis) => {
    const seen: number[] = [];
    await mount(<Onboarding axis={axis} seen={seen} />);
    const viewport = page.getByRole('region', { name: 'Onboarding' }).element();
    await drag(viewport, axis === 'x' ? -260 : 0, axis === 'y' ? -400 : 0);
    await expect.poll(() => offsetOf('Two', axis)).toBe(0);
    await drag(viewport, axis === 'x' ? 260 : 0, axis === 'y' ? 400 : 0);
    await expect.poll(() => offsetOf('One', axis)).toBe(0);
    expect(seen).toEqual([1, 0]);
  });
});

describe('Pager building only the pages in view', () => {
  /** Each page's mounts, by name: a page built again counts again. */
  let mounts: string[] = [];
  function Counted({ name }: { name: string }): ReactNode {
    useEffect(() => {
      mounts.push(name);
    }, [name]);
    return <h2>{name}</h2>;
  }
  const built = () => [...document.querySelectorAll('.t-pager h2')].map((h) => h.textContent);

  beforeEach(() => {
    mounts = [];
  });

  it('builds a page once any part of it shows, drops the one that left, and builds a returning page afresh', async () => {
    await render(
      <div style={{ width: 390, height: 600 }}>
        <Pager axis="y" onlyInView label="Shorts">
          {NAMES.map((n) => (
            <Counted key={n} name={n} />
          ))}
        </Pager>
      </div>,
    );
    await expect.poll(built).toEqual(['One']);
    const viewport = page.getByRole('region', { name: 'Shorts' }).element();

    // Held between two pages: both are built.
    const held = await pressAndMove(viewport, 0, -150);
    await expect.poll(built).toEqual(['One', 'Two']);
    held.release();
    // Where a slow release settles is the pager's call; either way only that page is left.
    await expect.poll(() => built().length).toBe(1);
    if (built()[0] === 'One') await drag(viewport, 0, -400);
    await expect.poll(() => offsetOf('Two', 'y')).toBe(0);
    await expect.poll(built).toEqual(['Two']);

    await drag(viewport, 0, 400);
    await expect.poll(() => offsetOf('One', 'y')).toBe(0);
    await expect.poll(built).toEqual(['One']);
    // The first page came back as a new one.
    expect(mounts.filter((n) => n === 'One')).toHaveLength(2);
    expect(mounts.at(-1)).toBe('One');
  });
  it('up and down keys page a vertical pager one page at a time, stopping at both ends', async () => {
    await render(
      <div style={{ width: 390, height: 600 }}>
        <Pager axis="y" onlyInView label="Shorts">
          {NAMES.map((n) => (
            <Counted key={n} name={n} />
          ))}
        </Pager>
      </div>,
    );
    const viewport = page.getByRole('region', { name: 'Shorts' });
    await viewport.click();
    for (const [key, shown] of [
      ['{ArrowUp}', 'One'],
      ['{ArrowDown}', 'Two'],
      ['{PageDown}', 'Three'],
      ['{ArrowDown}', 'Three'],
      ['{PageUp}', 'Two'],
    ] as const) {
      await userEvent.keyboard(key);
      await expect.poll(() => offsetOf(shown, 'y')).toBe(0);
      await expect.poll(built).toEqual([shown]);
    }
    await expect.element(viewport).toHaveFocus();
  });
});

describe('TabBar with TabViews', () => {
  function Categories(): ReactNode {
    const [tab, setTab] = useState(0);
    return (
      <div style={{ width: 390 }}>
        <TabBar id="cat" label="Categories" tabs={NAMES} selected={tab} onSelect={setTab} />
        <div style={{ height: 400 }}>
          <TabViews id="cat" selected={tab} onSelect={setTab}>
            {NAMES.map((n) => (
              <div key={n}>
                <h2>{n}</h2>
              </div>
            ))}
          </TabViews>
        </div>
      </div>
    );
  }
  const tab = (name: string) => page.getByRole('tab', { name });

  it('a tap on a tab brings its view; a swipe of the views moves the selected tab', async () => {
    await mount(<Categories />);
    await tab('Three').click();
    await expect.element(tab('Three')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => offsetOf('Three', 'x')).toBe(0);
    await expect.element(page.getByRole('tabpanel', { name: 'Three' })).toBeVisible();

    await drag(document.querySelector('.t-tabviews')!, 260, 0);
    await expect.element(tab('Two')).toHaveAttribute('aria-selected', 'true');
    await expect.element(tab('Three')).toHaveAttribute('aria-selected', 'false');
    await expect.poll(() => offsetOf('Two', 'x')).toBe(0);
  });

  it.each([
    { dir: 'ltr', next: '{ArrowRight}' },
    { dir: 'rtl', next: '{ArrowLeft}' },
  ])('$dir: the arrow towards the inline end selects the next tab, and its view comes into place', async ({ dir, next }) => {
    document.documentElement.dir = dir;
    await mount(<Categories />);
    await tab('One').click();
    await userEvent.keyboard(next);
    await expect.element(tab('Two')).toHaveFocus();
    await expect.element(tab('Two')).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => offsetOf('Two', 'x')).toBe(0);
    // The bar is mirrored too: the second tab sits towards the inline end of the first.
    const one = tab('One').element().getBoundingClientRect();
    const two = tab('Two').element().getBoundingClientRect();
    expect(dir === 'rtl' ? two.right <= one.left : two.left >= one.right).toBe(true);
  });
});
