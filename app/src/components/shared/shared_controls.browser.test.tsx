import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { contrastRatio } from '../../../test/contrast.js';
import { animationsEnded } from '../../../test/settle.js';
import { applyTheme } from '../../utils/themes.js';
import { SnackbarHost, showTidraSnackBar, useSnackbar } from './snackbar.js';
import { TidraButton } from './tidra_button.js';
import { TidraTextField } from './tidra_text_field.js';

const icon = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><circle cx="12" cy="12" r="10"/></svg>')}`;

describe('TidraButton', () => {
  it.each([
    ['no colour', undefined, 'rgb(106, 91, 226)'],
    ['#FF5A5A', '#FF5A5A', 'rgb(255, 90, 90)'],
  ])('given %s has that colour and the same shape', async (_, color, expected) => {
    const onPress = vi.fn();
    const screen = await render(
      <div style={{ width: 300 }}>
        <TidraButton label="Sign in" onPress={onPress} color={color} />
      </div>,
    );
    const button = screen.getByRole('button', { name: 'Sign in' });
    const style = getComputedStyle(button.element());
    expect(style.backgroundColor).toBe(expected);
    expect(style.borderRadius).toBe('18px');
    expect(button.element().getBoundingClientRect()).toMatchObject({ height: 60, width: 300 });
    await button.click();
    expect(onPress).toHaveBeenCalledOnce();
  });
});

describe('TidraButton focus ring', () => {
  // Every colour a screen gives it: the brand, the Google button's light grey, the log-out red.
  it.each([
    ['light', 'the brand colour', undefined],
    ['light', '#E4E3E8', '#E4E3E8'],
    ['light', '#ff5a5a', '#ff5a5a'],
    ['dark', 'the brand colour', undefined],
    ['dark', '#E4E3E8', '#E4E3E8'],
    ['dark', '#ff5a5a', '#ff5a5a'],
  ] as const)('in the %s theme, on %s, stands out 3:1 against the page when reached by keyboard', async (theme, _, color) => {
    applyTheme(theme);
    await animationsEnded();
    const screen = await render(
      <div style={{ width: 300, padding: 8, background: 'var(--t-page)' }} data-testid="page">
        <TidraButton label="Go" onPress={() => undefined} color={color} />
      </div>,
    );
    await userEvent.tab();
    const button = screen.getByRole('button', { name: 'Go' });
    await expect.element(button).toHaveFocus();
    const ring = getComputedStyle(button.element());
    expect(ring.outlineStyle).toBe('solid');
    expect(parseFloat(ring.outlineWidth)).toBeGreaterThanOrEqual(2);
    const pageColor = getComputedStyle(screen.getByTestId('page').element()).backgroundColor;
    expect(contrastRatio(ring.outlineColor, pageColor)).toBeGreaterThanOrEqual(3);
    applyTheme('light');
  });
});

describe('TidraTextField', () => {
  function Field({ masked, initial = '' }: { masked?: boolean; initial?: string }) {
    const [value, setValue] = useState(initial);
    return <TidraTextField label="Password" value={value} onChange={setValue} icon={icon} masked={masked} />;
  }

  it('draws the label and icon grey over a thin light underline', async () => {
    const screen = await render(<Field />);
    const input = screen.getByLabelText('Password').element() as HTMLInputElement;
    const field = input.closest('.t-text-field')!;
    const grey = 'rgb(141, 142, 153)';
    expect(getComputedStyle(field.querySelector('label')!).color).toBe(grey);
    const iconStyle = getComputedStyle(field.querySelector('.t-text-field__icon')!);
    expect(iconStyle.backgroundColor).toBe(grey);
    expect(iconStyle.maskImage).toContain('data:image/svg+xml');
    expect(getComputedStyle(field)).toMatchObject({ borderBottomColor: 'rgb(228, 227, 232)', borderBottomWidth: '1px' });
  });

  // Two different texts of the same length look the same only if masked.
  it.each([
    [false, 'text', true],
    [true, 'password', false],
  ])('masked=%s uses type %s; text readable: %s', async (masked, type, readable) => {
    const screen = await render(
      <>
        <Field masked={masked} />
        <button type="button">elsewhere</button>
      </>,
    );
    const input = screen.getByLabelText('Password');
    await userEvent.type(input, 'abcdef');
    await expect.element(input).toHaveValue('abcdef');
    const el = input.element() as HTMLInputElement;
    expect(el.type).toBe(type);
    expect(el.autocapitalize === 'none' && el.spellcheck === false).toBe(masked);

    const picture = async () => {
      await screen.getByRole('button', { name: 'elsewhere' }).click(); // no blinking caret
      await Promise.all(document.getAnimations().map((a) => a.finished)); // the label has settled
      return page.screenshot({ element: el, save: false });
    };
    const first = await picture();
    await userEvent.clear(input);
    await userEvent.type(input, 'WXYZ!?');
    const second = await picture();
    expect(first !== second).toBe(readable);
  });
});

describe('snackbars', () => {
  function Asker({ messages }: { messages: [string, string][] }) {
    const host = useSnackbar();
    return (
      <button type="button" onClick={() => messages.forEach(([text, color]) => showTidraSnackBar(text, color, host))}>
        ask
      </button>
    );
  }

  it('shows messages asked for together one after the other', async () => {
    let most = 0;
    const watcher = new MutationObserver(() => {
      most = Math.max(most, document.querySelectorAll('.t-snackbar').length);
    });
    watcher.observe(document.body, { childList: true, subtree: true });
    const screen = await render(
      <SnackbarHost duration={100}>
        <Asker
          messages={[
            ['Saved', '#45CB76'],
            ['Network error', '#FF5A5A'],
          ]}
        />
      </SnackbarHost>,
    );
    await screen.getByRole('button', { name: 'ask' }).click();
    await expect.element(screen.getByText('Saved')).toBeVisible();
    expect(document.body.textContent).not.toContain('Network error');
    await expect.element(screen.getByText('Network error')).toBeVisible();
    expect(document.body.textContent).not.toContain('Saved');
    await expect.element(screen.getByText('Network error')).not.toBeInTheDocument();
    watcher.disconnect();
    expect(most).toBe(1);
    expect(screen.getByRole('status').element().getAttribute('aria-live')).toBe('polite');
  });

  it.each([
    ['#FF5A5A', 'rgb(255, 90, 90)', 'rgb(255, 255, 255)'],
    ['#45CB76', 'rgb(69, 203, 118)', 'rgb(255, 255, 255)'],
    ['#FCA311', 'rgb(252, 163, 17)', 'rgb(0, 0, 0)'],
    ['var(--t-warning)', 'rgb(252, 163, 17)', 'rgb(0, 0, 0)'],
    ['#FFFFFF', 'rgb(255, 255, 255)', 'rgb(0, 0, 0)'],
  ])('on %s the text stays legible', async (color, background, text) => {
    const screen = await render(
      <SnackbarHost>
        <Asker messages={[['Hello', color]]} />
      </SnackbarHost>,
    );
    await screen.getByRole('button', { name: 'ask' }).click();
    const bar = getComputedStyle(screen.getByText('Hello').element());
    expect(bar).toMatchObject({ backgroundColor: background, color: text, borderRadius: '8px', boxShadow: 'none' });
    expect(bar.fontFamily).toContain('Outfit');
  });
});
