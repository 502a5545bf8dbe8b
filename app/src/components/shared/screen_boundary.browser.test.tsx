import type { ReactNode } from 'react';
import { describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { mountApp } from '../../../test/app_harness.js';
import { useNavigator } from '../toolkit/page_stack/page_context.js';

const panel = () => page.getByText('Oops! some error occurred please try again later');
const tryAgain = () => page.getByRole('button', { name: 'Try again' });

/** A screen that throws while it draws, until the test mends it. */
function brokenScreen(): { Broken: () => ReactNode; mend(): void } {
  let broken = true;
  return {
    Broken: () => {
      if (broken) throw new Error('The reader\nwas not there');
      return <h1>Mended</h1>;
    },
    mend: () => {
      broken = false;
    },
  };
}

function Opener({ page: Page }: { page: () => ReactNode }): ReactNode {
  const nav = useNavigator();
  return (
    <button type="button" onClick={() => void nav.push(<Page />)}>
      Open
    </button>
  );
}

describe('a screen that throws while it draws', () => {
  test('stays inside its page: one debug line, the panel, and back leads to a page that still works', async () => {
    const { Broken } = brokenScreen();
    const { platform } = await mountApp({ initial: () => <Opener page={Broken} /> });
    await page.getByRole('button', { name: 'Open' }).click();
    await expect.element(panel()).toBeVisible();
    expect(platform.log.lines.filter((line) => line.startsWith('Screen error:'))).toEqual(['Screen error: The reader was not there']);

    history.back();
    await expect.element(panel()).not.toBeInTheDocument();
    await page.getByRole('button', { name: 'Open' }).click();
    await expect.element(panel()).toBeVisible();
    // The panel's own way back closes its page too.
    await page.getByRole('alert').getByRole('button', { name: 'Back' }).click();
    await expect.element(panel()).not.toBeInTheDocument();
    await expect.element(page.getByRole('button', { name: 'Open' })).toBeVisible();
  });

  test.each([
    ['mended meanwhile draws it', true],
    ['still broken shows the panel again', false],
  ])('"Try again" draws it afresh: %s', async (_, mended) => {
    const { Broken, mend } = brokenScreen();
    await mountApp({ initial: () => <Opener page={Broken} /> });
    await page.getByRole('button', { name: 'Open' }).click();
    await expect.element(panel()).toBeVisible();
    if (mended) mend();
    await tryAgain().click();
    if (mended) {
      await expect.element(page.getByRole('heading', { name: 'Mended' })).toBeVisible();
      expect(panel().query()).toBeNull();
    } else {
      await expect.element(panel()).toBeVisible();
    }
  });

  test('as the first page, shows the panel without a way back', async () => {
    const { Broken } = brokenScreen();
    await mountApp({ initial: () => <Broken /> });
    await expect.element(panel()).toBeVisible();
    expect(page.getByRole('button', { name: 'Back' }).query()).toBeNull();
    await expect.element(tryAgain()).toBeVisible();
  });
});
