import type { ReactNode } from 'react';
import { hasCoverImage } from '../../model/index.js';
import { ArticleCardShell, CardDate, CoverPicture, type ArticleCardProps } from './article_card_shell.js';
import './article_cards.css';

/** Vertical lists: a small picture at the inline start, title, two lines of text and the date beside it. */
export function ArticleCardThree({ article }: ArticleCardProps): ReactNode {
  return (
    <ArticleCardShell article={article} className="t-article-three" namedAlsoBy={(id) => `${id}-text ${id}-date`}>
      {(id) => (
        <>
          {hasCoverImage(article) ? <CoverPicture src={article.coverImage} className="t-article-three__picture" /> : null}
          <span className="t-article-three__text">
            <span id={`${id}-title`} dir="auto" className="t-article-three__title">
              {article.title}
            </span>{' '}
            <span id={`${id}-text`} dir="auto" className="t-article-three__description">
              {article.description}
            </span>{' '}
            <CardDate id={`${id}-date`} className="t-article__date" dateCreated={article.dateCreated} />
          </span>
        </>
      )}
    </ArticleCardShell>
  );
}
