import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ar } from '../l10n/app_localizations_ar.js';
import { en } from '../l10n/app_localizations_en.js';
import type { TextTable } from '../l10n/text_table.js';
import { createWebShareSheet } from './share_sheet.js';
import type { ShareSheetTexts } from './types.js';

const TEXT = 'Read this amazing  http://127.0.0.1:8080/l/abcdefghijkl';

/** The sheet's words as the share button hands them over from a language's table. */
const wordsOf = (t: TextTable): ShareSheetTexts => ({
  title: t.share,
  copy: t.copy,
  close: t.close,
  copied: t.copied_to_clipboard,
  copyFailed: t.could_not_copy,
});
const ENGLISH = wordsOf(en);

afterEach(() => {
  document.querySelectorAll('dialog').forEach((d) => d.remove());
  document.documentElement.lang = 'en';
  document.documentElement.dir = 'ltr';
});

describe('web share sheet', () => {
  it('without the Web Share API opens the in-app sheet: Copy copies the text, Escape closes it', async () => {
    expect(navigator.share).toBeUndefined();
    const copied: string[] = [];
    const nav = { clipboard: { writeText: async (t: string) => void copied.push(t) } } as unknown as Navigator;
    let closed = false;
    const shared = createWebShareSheet({ navigator: nav })
      .share(TEXT, ENGLISH)
      .then(() => (closed = true));

    const sheet = page.getByRole('dialog', { name: 'Share' });
    await expect.element(sheet).toBeVisible();
    await expect.element(sheet.getByText(TEXT)).toBeVisible();
    await expect.element(sheet.getByRole('button', { name: 'Copy' })).toHaveFocus();
    await userEvent.click(sheet.getByRole('button', { name: 'Copy' }));
    await expect.element(sheet.getByRole('status')).toHaveTextContent('Copied to the clipboard');
    expect(copied).toEqual([TEXT]);
    expect(closed).toBe(false);

    await userEvent.keyboard('{Escape}');
    await shared;
    expect(document.querySelector('dialog')).toBeNull();
  });

  it.each([
    { case: 'copies', clipboard: async () => undefined, status: ar.copied_to_clipboard },
    { case: 'cannot copy', clipboard: () => Promise.reject(new DOMException('denied', 'NotAllowedError')), status: ar.could_not_copy },
  ])('in Arabic speaks Arabic and reads right to left: $case', async ({ clipboard, status }) => {
    // As the root sets the page for an Arabic reader.
    document.documentElement.lang = 'ar';
    document.documentElement.dir = 'rtl';
    const nav = { clipboard: { writeText: clipboard } } as unknown as Navigator;
    const shared = createWebShareSheet({ navigator: nav }).share(TEXT, wordsOf(ar));

    const sheet = page.getByRole('dialog', { name: 'مشاركة' });
    await expect.element(sheet).toBeVisible();
    const copy = sheet.getByRole('button', { name: 'نسخ', exact: true });
    const close = sheet.getByRole('button', { name: 'إغلاق', exact: true });
    await expect.element(copy).toHaveFocus();
    expect(getComputedStyle(sheet.element()).direction).toBe('rtl');
    // Right to left: Copy comes first, so it stands right of Close, and the pair keeps to the end of the line, the left.
    const [copyBox, closeBox] = [copy.element().getBoundingClientRect(), close.element().getBoundingClientRect()];
    expect(copyBox.left).toBeGreaterThan(closeBox.right);
    expect(closeBox.left - sheet.element().getBoundingClientRect().left).toBeLessThan(40);

    await userEvent.click(copy);
    await expect.element(sheet.getByRole('status')).toHaveTextContent(status);
    expect(sheet.element().textContent).not.toMatch(/Share|Copy|Close|clipboard/);
    await userEvent.click(close);
    await shared;
  });

  it('uses the Web Share API when present, and falls back only when it refuses', async () => {
    const calls: ShareData[] = [];
    const answer = (error?: string) =>
      ({
        share: async (d: ShareData) => {
          calls.push(d);
          if (error) throw new DOMException('no', error);
        },
      }) as unknown as Navigator;

    await createWebShareSheet({ navigator: answer() }).share(TEXT, ENGLISH);
    await createWebShareSheet({ navigator: answer('AbortError') }).share(TEXT, ENGLISH);
    expect(document.querySelector('dialog')).toBeNull();

    // Activation expired while the link was made: the system sheet refuses.
    const shared = createWebShareSheet({ navigator: answer('NotAllowedError') }).share(TEXT, ENGLISH);
    const sheet = page.getByRole('dialog', { name: 'Share' });
    await userEvent.click(sheet.getByRole('button', { name: 'Close' }));
    await shared;
    expect(calls).toEqual([{ text: TEXT }, { text: TEXT }, { text: TEXT }]);
  });
});
