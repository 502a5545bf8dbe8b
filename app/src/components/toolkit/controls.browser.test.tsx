import { useState, type ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { BottomNavigationBar } from './bottom_navigation_bar.js';
import { CheckBox } from './check_box.js';
import { TintedIcon } from './icon.js';
import { Switch } from './switch.js';

const ICON = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="10"/></svg>');

describe('Switch', () => {
  function DarkMode({ disabled }: { disabled?: boolean }): ReactNode {
    const [on, setOn] = useState(false);
    return <Switch checked={on} onChange={setOn} label="Dark mode" disabled={disabled} />;
  }

  it('toggles with Space and Enter once focused', async () => {
    await render(<DarkMode />);
    const toggle = page.getByRole('switch', { name: 'Dark mode' });
    await userEvent.tab();
    await expect.element(toggle).toHaveFocus();
    await userEvent.keyboard(' ');
    await expect.element(toggle).toHaveAttribute('aria-checked', 'true');
    await userEvent.keyboard('{Enter}');
    await expect.element(toggle).toHaveAttribute('aria-checked', 'false');
  });

  it('ignores a disabled switch', async () => {
    await render(<DarkMode disabled />);
    const toggle = page.getByRole('switch', { name: 'Dark mode' });
    await toggle.click({ force: true });
    await expect.element(toggle).toHaveAttribute('aria-checked', 'false');
  });
});

describe('CheckBox', () => {
  it('is a real checkbox: a visible label toggles it, and so does Space', async () => {
    function Terms(): ReactNode {
      const [agreed, setAgreed] = useState(false);
      return (
        <p>
          <CheckBox id="terms" checked={agreed} onChange={setAgreed} />
          <label htmlFor="terms">I agree</label>
        </p>
      );
    }
    await render(<Terms />);
    const box = page.getByRole('checkbox', { name: 'I agree' });
    await page.getByText('I agree').click();
    await expect.element(box).toBeChecked();
    await userEvent.keyboard(' ');
    await expect.element(box).not.toBeChecked();
  });
});

describe('BottomNavigationBar', () => {
  it('moves aria-current and the selected colour with a tap', async () => {
    function Main(): ReactNode {
      const [tab, setTab] = useState(0);
      return (
        <BottomNavigationBar
          label="Main"
          selected={tab}
          onSelect={setTab}
          selectedColor="#6A5BE2"
          unselectedColor="#8D8E99"
          items={['Home', 'Videos', 'Account'].map((label) => ({ label, icon: ICON }))}
        />
      );
    }
    await render(<Main />);
    const videos = page.getByRole('button', { name: 'Videos' });
    await videos.click();
    await expect.element(videos).toHaveAttribute('aria-current', 'page');
    await expect.element(page.getByRole('button', { name: 'Home' })).not.toHaveAttribute('aria-current');
    const tint = (name: string) => getComputedStyle(page.getByRole('button', { name }).element().querySelector('.t-icon')!).backgroundColor;
    expect(tint('Videos')).toBe('rgb(106, 91, 226)');
    expect(tint('Home')).toBe('rgb(141, 142, 153)');
  });
});

describe('TintedIcon', () => {
  it('is decorative without a label and an image with one', async () => {
    await render(
      <div>
        <TintedIcon src={ICON} />
        <TintedIcon src={ICON} label="Share" color="rgb(1, 2, 3)" size={32} />
      </div>,
    );
    const named = page.getByRole('img', { name: 'Share' }).element();
    expect(getComputedStyle(named).backgroundColor).toBe('rgb(1, 2, 3)');
    expect(named.getBoundingClientRect().width).toBe(32);
    expect(getComputedStyle(named).maskImage).toContain('data:image/svg+xml');
    expect(document.querySelector('.t-icon')!.getAttribute('aria-hidden')).toBe('true');
  });
});
