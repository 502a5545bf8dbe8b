import type { ReactNode } from 'react';
import { appLanguages, isCurrentLanguage, languageChoice } from '../../controller/change_language_controller.js';
import { useAppSettings } from '../../manager/app_settings_context.js';
import { useTexts } from '../../l10n/app_localizations.js';
import { useServices } from '../../utils/services.js';
import { useNotifier } from '../../utils/state/observable.js';
import { SettingsPage } from './settings_page.js';

/** The ten interface languages; a tap switches at once and tells the backend. */
export function ChangeLanguageScreen(): ReactNode {
  const { networking, auth, platform } = useServices();
  const t = useTexts();
  // The mark follows the root's settings: it moves once the new language is shown.
  const settings = useNotifier(useAppSettings());
  const choice = languageChoice(settings, networking, auth, platform.connectivity);

  return (
    <SettingsPage title={t.change_language} testId="ChangeLanguageScreen" scrolls={false}>
      <ul className="t-languages">
        {appLanguages.map((language) => {
          const selected = isCurrentLanguage(settings, language);
          return (
            <li key={language.locale}>
              <button
                type="button"
                className={selected ? 't-languages__entry t-languages__entry--selected' : 't-languages__entry'}
                aria-pressed={selected}
                onClick={() => void choice.changeLanguage(language)}
              >
                <span lang="en">{language.name}</span>
                {selected ? (
                  <svg className="t-languages__mark" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
                    <path d="M5 12.5l4.5 4.5L19 7.5" fill="none" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" strokeLinejoin="round" />
                  </svg>
                ) : null}
              </button>
            </li>
          );
        })}
      </ul>
    </SettingsPage>
  );
}
