import type { ReactNode } from 'react';
import { ArticleCardShell, CardDate, CoverPicture, type ArticleCardProps } from './article_card_shell.js';
import './article_cards.css';

/** Breaking and search results: picture above title and date, in a sideways list. */
export function ArticleCardTwo({ article }: ArticleCardProps): ReactNode {
  return (
    <ArticleCardShell article={article} className="t-article-two">
      {(id) => (
        <>
          {/* Only an empty cover drops the picture's place; a blank one keeps it, empty. */}
          {article.coverImage !== '' ? <CoverPicture src={article.coverImage} className="t-article-two__picture" /> : null}
          <span id={`${id}-title`} dir="auto" className="t-article-two__title">
            {article.title}
          </span>{' '}
          <CardDate id={`${id}-date`} className="t-article__date" dateCreated={article.dateCreated} />
        </>
      )}
    </ArticleCardShell>
  );
}
