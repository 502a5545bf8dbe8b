import type { ReactNode } from 'react';
import { hasCoverImage, isBreaking } from '../../model/index.js';
import { useTexts } from '../../l10n/app_localizations.js';
import { ArticleCardShell, CardDate, CoverPicture, type ArticleCardProps } from './article_card_shell.js';
import './article_cards.css';

/** Vertical lists, breaking articles: a full-width picture above title and date, with a badge. */
export function ArticleCardFour({ article }: ArticleCardProps): ReactNode {
  const texts = useTexts();
  const breaking = isBreaking(article);
  // The height and gap follow whether a cover was sent at all; a blank one
  // keeps the tall card but draws no picture.
  const tall = article.coverImage !== '';
  return (
    <ArticleCardShell
      article={article}
      className={`t-article-four${tall ? '' : ' t-article-four--short'}`}
      namedAlsoBy={breaking ? (id) => `${id}-date ${id}-badge` : undefined}
    >
      {(id) => (
        <>
          {hasCoverImage(article) ? <CoverPicture src={article.coverImage} className="t-article-four__picture" /> : null}
          <span id={`${id}-title`} dir="auto" className="t-article-four__title">
            {article.title}
          </span>{' '}
          <CardDate id={`${id}-date`} className="t-article__date t-article-four__date" dateCreated={article.dateCreated} />
          {breaking ? ' ' : null}
          {breaking ? (
            <span id={`${id}-badge`} className="t-article-four__badge">
              {texts.breaking_news}
            </span>
          ) : null}
        </>
      )}
    </ArticleCardShell>
  );
}
