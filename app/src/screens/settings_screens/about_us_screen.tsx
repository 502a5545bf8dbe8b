import { useState, type ReactNode } from 'react';
import { TextShimmer } from '../../components/articles/placeholders.js';
import { ApiResultWidget } from '../../components/shared/api_result_widget.js';
import { AppInformation } from '../../controller/app_information.js';
import { useTexts } from '../../l10n/app_localizations.js';
import { buildSettings } from '../../utils/build_settings.js';
import { useServices } from '../../utils/services.js';
import { isPending } from '../../utils/state/load_state.js';
import { useLoadState } from '../use_load_state.js';
import { SettingsPage } from './settings_page.js';
import errorPicture from '../../assets/images/error_illustration.png';

const LINES = Array.from({ length: 20 }, (_, i) => i);

/** The backend's text about the app, and the credit for the illustrations. */
export function AboutUsScreen(): ReactNode {
  const { networking, platform } = useServices();
  const t = useTexts();
  const [information] = useState(() => new AppInformation(networking, 'about_us'));
  const about = useLoadState(information.getInfo);

  let body: ReactNode;
  if (isPending(about))
    body = (
      <ul className="t-settings-page__lines" aria-busy="true">
        {LINES.map((i) => (
          <li key={i}>
            <TextShimmer />
          </li>
        ))}
      </ul>
    );
  else if (about.status === 'failed') body = <ApiResultWidget message={t.error_occurred} picture={errorPicture} />;
  else
    body = (
      <p className="t-body-medium t-settings-page__text" dir="auto">
        {about.value}
      </p>
    );

  return (
    <SettingsPage title={t.about_us} testId="AboutUsScreen" scrolls>
      <div className="t-settings-page__body">
        {body}
        <a
          className="t-settings-page__credit"
          href={buildSettings.creditUrl}
          lang="en"
          onClick={(event) => {
            event.preventDefault();
            void platform.urls.open(buildSettings.creditUrl);
          }}
        >
          {buildSettings.creditText}
        </a>
      </div>
    </SettingsPage>
  );
}
