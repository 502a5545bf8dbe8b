import { useEffect, useState, type ReactNode } from 'react';
import { useTexts } from '../../l10n/app_localizations.js';
import { useServices } from '../../utils/services.js';
import { TidraButton } from '../shared/tidra_button.js';
import { showTidraSnackBar, useSnackbar } from '../shared/snackbar.js';
import { useIsShown } from '../toolkit/page_stack/page_context.js';
import './push_offer.css';

/**
 * Where start-up could not ask (the web: browsers grant it only from a tap),
 * the offer to turn pushes on; the permission is asked from its button. It
 * stays while the reader may still answer, and goes once they have.
 */
export function PushOffer(): ReactNode {
  const { platform } = useServices();
  const t = useTexts();
  const snackbar = useSnackbar();
  const isShown = useIsShown();
  const [offered, setOffered] = useState(false);

  useEffect(() => {
    let live = true;
    void platform.push.canOffer().then((can) => live && setOffered(can));
    return () => {
      live = false;
    };
  }, [platform]);

  if (!offered) return null;

  const onPress = () => {
    void platform.push.enable().then(async (answer) => {
      const still = await platform.push.canOffer();
      if (!isShown()) return;
      setOffered(still);
      if (answer === 'on') showTidraSnackBar(t.notifications_turned_on, 'var(--t-success)', snackbar);
      // Allowed, but the push service was out of reach: the offer stays for another try.
      else if (answer === 'failed') showTidraSnackBar(t.some_error_occurred, 'var(--t-error)', snackbar);
    });
  };

  return (
    <section className="t-push-offer" aria-label={t.turn_on_notifications}>
      <p className="t-body-medium t-push-offer__text">{t.push_offer}</p>
      <TidraButton label={t.turn_on_notifications} onPress={onPress} />
    </section>
  );
}
