import { useId, type ReactNode } from 'react';
import { startRipple } from '../shared/ripple.js';
import { CardDate, CoverPicture, useOpenArticle, type ArticleCardProps } from './article_card_one.js';
import './article_cards.css';

/** Breaking and search results: picture above title and date, in a sideways list. */
export function ArticleCardTwo({ article }: ArticleCardProps): ReactNode {
  const open = useOpenArticle(article);
  const id = useId();
  return (
    <button
      type="button"
      className="t-article t-article-two t-ripple-host"
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-date`}
      onClick={open}
      onPointerDown={(e) => startRipple(e)}
    >
      <span className="t-ripple-layer" />
      {/* Only an empty cover drops the picture's place; a blank one keeps it, empty. */}
      {article.coverImage !== '' ? <CoverPicture src={article.coverImage} className="t-article-two__picture" /> : null}
      <span id={`${id}-title`} dir="auto" className="t-article-two__title">
        {article.title}
      </span>
      <CardDate id={`${id}-date`} className="t-article__date" dateCreated={article.dateCreated} />
    </button>
  );
}
