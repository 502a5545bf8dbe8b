import { useState, type ReactNode } from 'react';
import { ApiResultWidget } from '../../components/shared/api_result_widget.js';
import { AppInformation } from '../../controller/app_information.js';
import { useTexts } from '../../l10n/app_localizations.js';
import { useServices } from '../../utils/services.js';
import { isPending } from '../../utils/state/load_state.js';
import { useLoadState } from '../use_load_state.js';
import { SettingsPage } from './settings_page.js';
import errorPicture from '../../assets/images/error_illustration.png';

/** The backend's privacy text; nothing stands in for it while it loads. */
export function PrivacyPolicyScreen(): ReactNode {
  const { networking } = useServices();
  const t = useTexts();
  const [information] = useState(() => new AppInformation(networking, 'privacy_policy'));
  const privacy = useLoadState(information.getInfo);

  return (
    <SettingsPage title={t.privacy_policy} testId="PrivacyPolicyScreen" scrolls>
      <div className="t-settings-page__body" aria-busy={isPending(privacy)}>
        {privacy.status === 'failed' ? <ApiResultWidget message={t.error_occurred} picture={errorPicture} /> : null}
        {privacy.status === 'loaded' ? (
          <p className="t-settings-page__text t-settings-page__text--privacy" dir="auto">
            {privacy.value}
          </p>
        ) : null}
      </div>
    </SettingsPage>
  );
}
