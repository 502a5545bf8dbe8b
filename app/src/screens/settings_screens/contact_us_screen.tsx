import type { ReactNode } from 'react';
import { TidraButton } from '../../components/shared/tidra_button.js';
import { sendEmail } from '../../controller/contact_mail.js';
import { useTexts } from '../../l10n/app_localizations.js';
import { useServices } from '../../utils/services.js';
import { SettingsPage } from './settings_page.js';
import contactPicture from '../../assets/images/contact_us_illustration.png';

/** Hands a prepared message to the phone's mail client. */
export function ContactUsScreen(): ReactNode {
  const { platform } = useServices();
  const t = useTexts();
  return (
    <SettingsPage title={t.contact_us} testId="ContactUsScreen" scrolls>
      <div className="t-settings-page__body t-settings-page__body--contact">
        <img className="t-settings-page__picture" src={contactPicture} height={250} alt="" />
        <p className="t-settings-page__description">{t.contact_us_description}</p>
        <TidraButton label={t.send_mail} onPress={() => void sendEmail(platform.urls)} />
      </div>
    </SettingsPage>
  );
}
