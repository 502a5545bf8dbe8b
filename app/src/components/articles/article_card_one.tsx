import { useId, type ReactNode } from 'react';
import type { Article } from '../../model/index.js';
import { ArticleScreenPage } from '../../screens/lazy_screens.js';
import { startRipple } from '../shared/ripple.js';
import { useNetworkPicture } from '../shared/network_picture.js';
import { useNavigator } from '../toolkit/index.js';
import { articleCardDate } from '../../utils/relative_date.js';
import './article_cards.css';

export interface ArticleCardProps {
  article: Article;
}

/** What a tap on any article card does: open the article over the current page. */
export function useOpenArticle(article: Article): () => void {
  const nav = useNavigator();
  return () => void nav.push(<ArticleScreenPage articleId={article.id} />);
}

/**
 * A network picture in a box the caller sizes, so a list keeps its layout
 * while pictures load. The placeholder colour shows until the picture
 * arrives; a blank URL or a failed load leaves the box empty.
 */
export function CoverPicture({ src, className }: { src: string; className: string }): ReactNode {
  const { shown, picture } = useNetworkPicture(src);
  return <span className={`t-cover ${className}${shown ? ' t-cover--filled' : ''}`}>{picture('t-cover__img')}</span>;
}

/** The date line; always English, so it keeps its own left-to-right order in an Arabic layout. */
export function CardDate({ id, dateCreated, className }: { id: string; dateCreated: string; className: string }): ReactNode {
  return (
    <span id={id} className={className}>
      <bdi dir="ltr">{articleCardDate(dateCreated, new Date())}</bdi>
    </span>
  );
}

/**
 * What every article card is: one button named by the title and described by the date (and
 * whatever else `describedBy` lists), that ripples and opens the article. `children` draws the
 * card with the ids it is given: `${id}-title`, `${id}-date`.
 */
export function ArticleCardButton({ article, className, describedBy, children }: {
  article: Article;
  className: string;
  describedBy?: (id: string) => string;
  children: (id: string) => ReactNode;
}): ReactNode {
  const open = useOpenArticle(article);
  const id = useId();
  return (
    <button
      type="button"
      className={`t-article ${className} t-ripple-host`}
      aria-labelledby={`${id}-title`}
      aria-describedby={describedBy ? describedBy(id) : `${id}-date`}
      onClick={open}
      onPointerDown={(e) => startRipple(e)}
    >
      <span className="t-ripple-layer" />
      {children(id)}
    </button>
  );
}

/** Trending: the picture fills the card, the title sits on a dark band at its foot. */
export function ArticleCardOne({ article }: ArticleCardProps): ReactNode {
  return (
    <ArticleCardButton article={article} className="t-article-one">
      {(id) => (
        <>
          <CoverPicture src={article.coverImage} className="t-article-one__picture" />
          <span className="t-article-one__band">
            <span id={`${id}-title`} dir="auto" className="t-article-one__title">
              {article.title}
            </span>
            <CardDate id={`${id}-date`} className="t-article-one__date" dateCreated={article.dateCreated} />
          </span>
        </>
      )}
    </ArticleCardButton>
  );
}
