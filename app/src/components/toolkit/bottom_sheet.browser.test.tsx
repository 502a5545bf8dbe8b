import { StrictMode, useState, type ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { framesDrawn } from '../../../test/settle.js';
import { showModalBottomSheet, type BottomSheetOptions } from './bottom_sheet.js';
import { PageStack } from './page_stack/page_stack.js';
import { useNavigator } from './page_stack/page_context.js';
import type { Navigator } from './page_stack/navigator.js';
import { SideDrawer } from './side_drawer.js';

let nav: Navigator | null = null;

function Home(): ReactNode {
  nav = useNavigator();
  return <button>Opener</button>;
}

async function mount() {
  await render(
    <StrictMode>
      <PageStack initial={() => <Home />} />
    </StrictMode>,
  );
}

async function openSheet(options?: BottomSheetOptions) {
  if (!nav) await mount();
  const opener = page.getByRole('button', { name: 'Opener' });
  await opener.click();
  const result = showModalBottomSheet<string>(
    nav!,
    (close) => (
      <div style={{ padding: 16 }}>
        <button onClick={() => close('first')}>First</button>
        <button onClick={() => close('last')}>Last</button>
      </div>
    ),
    { label: 'Choose', ...options },
  );
  const sheet = page.getByRole('dialog', { name: 'Choose' });
  await expect.element(sheet).toBeVisible();
  return { opener, sheet, result };
}

const scrim = () => page.elementLocator(document.querySelector('.t-sheet-host__scrim')!);
/** 'settled' if the promise has settled once what came before is drawn, else 'open'. */
async function settled(value: Promise<unknown>): Promise<'settled' | 'open'> {
  let state: 'settled' | 'open' = 'open';
  void value.then(() => (state = 'settled'));
  await framesDrawn();
  return state;
}
/** Back, as the browser delivers it: done once the page has heard it. */
function back(): Promise<unknown> {
  const heard = new Promise((r) => window.addEventListener('popstate', r, { once: true }));
  history.back();
  return heard;
}

afterEach(() => {
  nav = null;
});

describe('showModalBottomSheet', () => {
  it('resolves with the value it closes with and hands focus back to the opener', async () => {
    const { opener, sheet, result } = await openSheet();
    await expect.element(sheet).toHaveFocus();
    // The page under a sheet is out of reach.
    expect(opener.element().closest('[inert]')).not.toBeNull();
    await page.getByRole('button', { name: 'Last' }).click();
    expect(await result).toBe('last');
    await expect.element(opener).toHaveFocus();
    await expect.poll(() => document.querySelector('.t-sheet')).toBeNull();
  });

  it.each<{ how: string; act: () => Promise<unknown> }>([
    { how: 'a tap outside', act: () => scrim().click({ position: { x: 100, y: 40 } }) },
    { how: 'Escape', act: () => userEvent.keyboard('{Escape}') },
    { how: 'the browser back button', act: back },
  ])('closes on $how when dismissible, and holds when not', async ({ act }) => {
    const dismissible = await openSheet();
    await act();
    expect(await dismissible.result).toBeUndefined();
    await expect.element(dismissible.sheet).not.toBeInTheDocument();

    const fixed = await openSheet({ dismissible: false });
    await act();
    expect(await settled(fixed.result)).toBe('open');
    await expect.element(fixed.sheet).toBeVisible();
    // Still closes when its own content says so.
    await page.getByRole('button', { name: 'First' }).click();
    expect(await fixed.result).toBe('first');
  });

  it('traps focus: Tab from the last button wraps to the first, Shift+Tab back', async () => {
    await openSheet();
    const first = page.getByRole('button', { name: 'First' });
    const last = page.getByRole('button', { name: 'Last' });
    await userEvent.tab();
    await expect.element(first).toHaveFocus();
    await userEvent.tab();
    await expect.element(last).toHaveFocus();
    await userEvent.tab();
    await expect.element(first).toHaveFocus();
    await userEvent.tab({ shift: true });
    await expect.element(last).toHaveFocus();
  });

  it('closes when dragged down far enough', async () => {
    const { sheet, result } = await openSheet();
    await expect.poll(() => sheet.element().getAnimations().length).toBe(0);
    const el = sheet.element() as HTMLElement;
    const box = el.getBoundingClientRect();
    const at = (type: string, y: number) =>
      el.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 7, isPrimary: true, pointerType: 'touch', clientX: 200, clientY: y }));
    at('pointerdown', box.top + 10);
    for (let i = 1; i <= 6; i++) at('pointermove', box.top + 10 + i * box.height * 0.15);
    at('pointerup', box.top + 10 + box.height * 0.9);
    expect(await result).toBeUndefined();
  });

  it('a sheet opened for a page that has closed opens nothing', async () => {
    await render(<PageStack initial={() => <Home />} />);
    const home = nav!;
    void home.push(<Home />);
    await expect.poll(() => document.querySelectorAll('.t-stack__layer').length).toBe(2);
    const second = nav!;
    expect(second).not.toBe(home);
    second.pop();
    expect(await showModalBottomSheet(second, () => <p>late</p>)).toBeUndefined();
    expect(document.querySelector('.t-sheet')).toBeNull();
  });
});

describe('SideDrawer', () => {
  function WithDrawer(): ReactNode {
    const [open, setOpen] = useState(false);
    return (
      <>
        <button onClick={() => setOpen(true)}>Menu</button>
        <SideDrawer open={open} onClose={() => setOpen(false)} label="Navigation">
          <button>Settings</button>
          <button>About</button>
        </SideDrawer>
      </>
    );
  }

  it.each([
    { how: 'Escape', act: () => userEvent.keyboard('{Escape}') },
    {
      how: 'a tap outside',
      act: () => page.elementLocator(document.querySelector('.t-drawer__scrim')!).click({ position: { x: 370, y: 400 } }),
    },
  ])('opens with focus inside, traps Tab, and closes on $how returning focus', async ({ act }) => {
    await render(
      <StrictMode>
        <WithDrawer />
      </StrictMode>,
    );
    const menu = page.getByRole('button', { name: 'Menu' });
    const drawer = page.getByRole('dialog', { name: 'Navigation' });
    await expect.element(drawer).not.toBeInTheDocument();
    await menu.click();
    await expect.element(drawer).toBeVisible();
    await expect.element(drawer).toHaveFocus();
    await userEvent.tab();
    await userEvent.tab();
    await userEvent.tab();
    await expect.element(page.getByRole('button', { name: 'Settings' })).toHaveFocus();
    await act();
    await expect.element(drawer).not.toBeInTheDocument();
    await expect.element(menu).toHaveFocus();
  });
});
