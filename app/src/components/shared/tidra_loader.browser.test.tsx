import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { LocalizationsProvider } from '../../l10n/app_localizations.js';
import { TidraLoader } from './tidra_loader.js';

describe('TidraLoader', () => {
  it.each([
    ['en', 'Loading'],
    ['ar', 'جارٍ التحميل'],
    ['ja', '読み込み中'],
  ])('is a progress bar named in the language shown (%s)', async (locale, name) => {
    const screen = await render(
      <LocalizationsProvider locale={locale}>
        <TidraLoader />
      </LocalizationsProvider>,
    );
    await expect.element(screen.getByRole('progressbar', { name })).toBeVisible();
  });
});
