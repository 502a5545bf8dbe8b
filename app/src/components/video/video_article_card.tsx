import { useId, type ReactNode } from 'react';
import type { VideoArticle } from '../../model/video_article.js';
import { pageFor } from '../../navigation/pages.js';
import { articleDate } from '../../utils/relative_date.js';
import { CoverPicture } from '../articles/article_card_shell.js';
import { startRipple } from '../shared/ripple.js';
import { TintedIcon } from '../toolkit/icon.js';
import { useNavigator } from '../toolkit/page_stack/page_context.js';
import videoSymbol from '../../assets/icons/video_filled.svg';
import './video_article_card.css';

/** A video in a list (saved videos, search results): its thumbnail with the video symbol, then title, text and date. */
export function VideoArticleCard({ video }: { video: VideoArticle }): ReactNode {
  const nav = useNavigator();
  const id = useId();
  return (
    <button
      type="button"
      className="t-article t-video-card t-ripple-host"
      // Named by all it shows, each part a word apart, so a reader who says what they see can tap it.
      aria-labelledby={`${id}-title ${id}-text ${id}-date`}
      onClick={() => void nav.push(pageFor('video', { video }))}
      onPointerDown={(e) => startRipple(e)}
    >
      <span className="t-ripple-layer" />
      <span className="t-video-card__thumbnail">
        <CoverPicture src={video.thumbnail} className="t-video-card__picture" />
        <TintedIcon src={videoSymbol} size={40} color="#ffffff" className="t-video-card__symbol" />
      </span>
      <span className="t-video-card__text">
        <span id={`${id}-title`} dir="auto" className="t-video-card__title">
          {video.title}
        </span>{' '}
        <span id={`${id}-text`} dir="auto" className="t-video-card__description">
          {video.description}
        </span>{' '}
        {/* Always English, in its own left-to-right order. */}
        <span id={`${id}-date`} className="t-video-card__date">
          <bdi dir="ltr">{articleDate(video.dateCreated)}</bdi>
        </span>
      </span>
    </button>
  );
}
