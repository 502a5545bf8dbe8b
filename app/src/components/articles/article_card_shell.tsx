import { useId, type ReactNode } from 'react';
import type { Article } from '../../model/index.js';
import { pageFor } from '../../navigation/pages.js';
import { startRipple } from '../shared/ripple.js';
import { useNetworkPicture } from '../shared/network_picture.js';
import { useNavigator } from '../toolkit/page_stack/page_context.js';
import { articleCardDate } from '../../utils/relative_date.js';
import './article_cards.css';

/** What each of the four cards is drawn from. */
export interface ArticleCardProps {
  article: Article;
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
      {/* Keeps it a word apart from the title in the card's name; drawn as nothing. */} <bdi dir="ltr">{articleCardDate(dateCreated, new Date())}</bdi>
    </span>
  );
}

/**
 * The shell of every article card: one button named by the title, then the date (or whatever else
 * `namedAlsoBy` lists: every text the card shows is in its name, so a reader who speaks what they
 * see can tap it), that ripples and opens the article. `children` draws the card inside it with the
 * ids it is given: `${id}-title`, `${id}-date`.
 */
export function ArticleCardShell({
  article,
  className,
  namedAlsoBy,
  children,
}: {
  article: Article;
  className: string;
  namedAlsoBy?: (id: string) => string;
  children: (id: string) => ReactNode;
}): ReactNode {
  const nav = useNavigator();
  const id = useId();
  return (
    <button
      type="button"
      className={`t-article ${className} t-ripple-host`}
      aria-labelledby={`${id}-title ${namedAlsoBy ? namedAlsoBy(id) : `${id}-date`}`}
      onClick={() => void nav.push(pageFor('article', { articleId: article.id }))}
      onPointerDown={(e) => startRipple(e)}
    >
      <span className="t-ripple-layer" />
      {children(id)}
    </button>
  );
}
