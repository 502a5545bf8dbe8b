import { useCallback, type ReactNode } from 'react';
import { TextShimmer } from '../../components/articles/placeholders.js';
import { NotificationCard } from '../../components/notifications/notification_card.js';
import { PushOffer } from '../../components/notifications/push_offer.js';
import { ApiResultWidget } from '../../components/shared/api_result_widget.js';
import { TidraBackButton } from '../../components/shared/tidra_back_button.js';
import { useNavigator, useScreenTitle } from '../../components/toolkit/page_stack/page_context.js';
import { getNotifications } from '../../controller/notifications_controller.js';
import { useLabels, useTexts } from '../../l10n/app_localizations.js';
import { useServices } from '../../utils/services.js';
import { isPending } from '../../utils/state/load_state.js';
import { useLoadState } from '../use_load_state.js';
import errorPicture from '../../assets/images/error_illustration.png';
import '../../components/shared/heading_page.css';
import './notifications_screen.css';

const LINES = Array.from({ length: 20 }, (_, i) => i);

/** The app's notifications, asked for afresh at each opening, in the backend's order. */
export function NotificationsScreen(): ReactNode {
  const { networking } = useServices();
  const nav = useNavigator();
  const t = useTexts();
  useScreenTitle(t.notifications);
  const labels = useLabels();
  const load = useCallback(() => getNotifications(networking), [networking]);
  const notifications = useLoadState(load);

  let body: ReactNode;
  if (isPending(notifications))
    body = (
      <ul className="t-notifications__lines" aria-busy="true">
        {LINES.map((i) => (
          <li key={i}>
            <TextShimmer />
          </li>
        ))}
      </ul>
    );
  else if (notifications.status === 'failed')
    body = (
      <div className="t-heading-page__message">
        <ApiResultWidget message={t.error_occurred} picture={errorPicture} />
      </div>
    );
  else
    body = (
      <ul className="t-notifications__list">
        {notifications.value.map((notification) => (
          <li key={notification.id}>
            <NotificationCard notification={notification} />
          </li>
        ))}
      </ul>
    );

  return (
    <main className="t-heading-page t-notifications" data-testid="NotificationsScreen">
      <div className="t-heading-page__top">
        <TidraBackButton label={labels.back} onPress={() => nav.pop()} />
        <h1 className="t-title-large t-heading-page__title">{t.notifications}</h1>
      </div>
      <PushOffer />
      {body}
    </main>
  );
}
