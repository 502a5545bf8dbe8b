import { useId, type ReactNode } from 'react';
import { openTarget } from '../../controller/deep_link_arrival.js';
import { notificationTarget, type AppNotifications } from '../../model/app_notifications.js';
import type { VideoArticle } from '../../model/video_article.js';
import { pageFor } from '../../navigation/pages.js';
import { useServices } from '../../utils/services.js';
import { CoverPicture } from '../articles/article_card_shell.js';
import { startRipple } from '../shared/ripple.js';
import { useIsShown, useNavigator } from '../toolkit/page_stack/page_context.js';
import { notificationDate } from './notification_date.js';
import './notification_card.css';

/**
 * One notification in the list: its picture, title, two lines of text and the date. A tap opens
 * the article it names, or fetches the video it names and opens that while the list is still
 * there; any other kind of notification opens nothing.
 */
export function NotificationCard({ notification }: { notification: AppNotifications }): ReactNode {
  const { networking } = useServices();
  const nav = useNavigator();
  const isShown = useIsShown();
  const id = useId();

  const onPress = () => {
    const target = notificationTarget(notification);
    if (!target) return;
    const to = {
      openArticle: (articleId: string) => void nav.push(pageFor('article', { articleId })),
      openVideo: (video: VideoArticle) => void nav.push(pageFor('video', { video })),
      isShown,
    };
    void openTarget(target, to, networking.fetchVideoArticleInfo).catch(() => undefined);
  };

  return (
    <button
      type="button"
      className="t-notification t-ripple-host"
      // Named by all it shows, each part a word apart, so a reader who says what they see can tap it.
      aria-labelledby={`${id}-title ${id}-text ${id}-date`}
      onClick={onPress}
      onPointerDown={(e) => startRipple(e)}
    >
      <span className="t-ripple-layer" />
      <CoverPicture src={notification.image} className="t-notification__picture" />
      <span className="t-notification__text">
        <span id={`${id}-title`} dir="auto" className="t-body-large t-notification__title">
          {notification.title}
        </span>{' '}
        <span id={`${id}-text`} dir="auto" className="t-body-small t-notification__description">
          {notification.description}
        </span>{' '}
        {/* Always English, in its own left-to-right order. */}
        <span id={`${id}-date`} className="t-body-small t-notification__date">
          <bdi dir="ltr">{notificationDate(notification.date)}</bdi>
        </span>
      </span>
    </button>
  );
}
