import { afterEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { createWebShareSheet } from './share_sheet.js';

const TEXT = 'Read this amazing  http://127.0.0.1:8080/l/abcdefghijkl';

afterEach(() => {
  document.querySelectorAll('dialog').forEach((d) => d.remove());
});

describe('web share sheet', () => {
  it('without the Web Share API opens the in-app sheet: Copy copies the text, Escape closes it', async () => {
    expect(navigator.share).toBeUndefined();
    const copied: string[] = [];
    const nav = { clipboard: { writeText: async (t: string) => void copied.push(t) } } as unknown as Navigator;
    let closed = false;
    const shared = createWebShareSheet({ navigator: nav })
      .share(TEXT)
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

  it('uses the Web Share API when present, and falls back only when it refuses', async () => {
    const calls: ShareData[] = [];
    const answer = (error?: string) =>
      ({
        share: async (d: ShareData) => {
          calls.push(d);
          if (error) throw new DOMException('no', error);
        },
      }) as unknown as Navigator;

    await createWebShareSheet({ navigator: answer() }).share(TEXT);
    await createWebShareSheet({ navigator: answer('AbortError') }).share(TEXT);
    expect(document.querySelector('dialog')).toBeNull();

    // Activation expired while the link was made: the system sheet refuses.
    const shared = createWebShareSheet({ navigator: answer('NotAllowedError') }).share(TEXT);
    const sheet = page.getByRole('dialog', { name: 'Share' });
    await userEvent.click(sheet.getByRole('button', { name: 'Close' }));
    await shared;
    expect(calls).toEqual([{ text: TEXT }, { text: TEXT }, { text: TEXT }]);
  });
});
