import type { ReactNode } from 'react';
import { ArticleCardShell, CardDate, CoverPicture, type ArticleCardProps } from './article_card_shell.js';
import './article_cards.css';

/** Trending: the picture fills the card, the title sits on a dark band at its foot. */
export function ArticleCardOne({ article }: ArticleCardProps): ReactNode {
  return (
    <ArticleCardShell article={article} className="t-article-one">
      {(id) => (
        <>
          <CoverPicture src={article.coverImage} className="t-article-one__picture" />
          <span className="t-article-one__band">
            <span id={`${id}-title`} dir="auto" className="t-article-one__title">
              {article.title}
            </span>{' '}
            <CardDate id={`${id}-date`} className="t-article-one__date" dateCreated={article.dateCreated} />
          </span>
        </>
      )}
    </ArticleCardShell>
  );
}
