import type { ReactNode } from 'react';
import type { ItemFields, StudioCategory } from '@tidra/protocol/studio';
import { ArticleCardFour } from '../components/articles/article_card_four.js';
import { ArticleCardOne } from '../components/articles/article_card_one.js';
import { ArticleCardThree } from '../components/articles/article_card_three.js';
import { ArticleCardTwo } from '../components/articles/article_card_two.js';
import { PageStack } from '../components/toolkit/page_stack/page_stack.js';
import { VideoArticleCard } from '../components/video/video_article_card.js';
import { splitDescription } from '../controller/article_controller.js';
import { Article } from '../model/article.js';
import { VideoArticle } from '../model/video_article.js';
import { articleDate } from '../utils/relative_date.js';
import { localRecordDate } from './record_date.js';
import { STUDIO_TEXTS as T } from './studio_texts.js';
import '../screens/article_screen.css';

/** The item as a reader's record, so the reader's own components draw it. */
function asArticle(fields: ItemFields, date: string): Article {
  return Article.fromJson({
    id: '0',
    category_id: String(fields.categoryId),
    title: fields.title,
    cover_image: fields.cover,
    description: fields.description,
    views: '0',
    likes: '0',
    saves: '0',
    is_trending: fields.trending ? '1' : '0',
    is_breaking: fields.breaking ? '1' : '0',
    language: fields.language,
    reports: '0',
    date_created: date,
  });
}

function asVideo(fields: ItemFields, categoryName: string, date: string): VideoArticle {
  return VideoArticle.fromJson({
    id: '0',
    category_id: String(fields.categoryId),
    category_name: categoryName,
    title: fields.title,
    description: fields.description,
    thumbnail: fields.cover,
    video: fields.video,
    views: '0',
    likes: '0',
    saves: '0',
    language: fields.language,
    reports: '0',
    date_created: date,
  });
}

const CARDS = [
  [T.cardTrending, ArticleCardOne],
  [T.cardBreaking, ArticleCardTwo],
  [T.cardCategory, ArticleCardThree],
  [T.cardSearch, ArticleCardFour],
] as const;

/**
 * What readers will see, drawn by the reader app's components inside a page
 * stack of their own. Inert: a preview is looked at, not used.
 */
export function ItemPreview({ fields, category, date }: { fields: ItemFields; category: StudioCategory | undefined; date?: string }): ReactNode {
  const shownDate = date || localRecordDate(new Date());
  const categoryName = category ? category.names[fields.language] || category.names.en : '';
  const body =
    fields.kind === 'article' ? (
      <ArticlePreview article={asArticle(fields, shownDate)} categoryName={categoryName} />
    ) : (
      <div className="s-preview__video">
        <VideoArticleCard video={asVideo(fields, categoryName, shownDate)} />
      </div>
    );
  return (
    <section className="s-preview" aria-label={T.preview}>
      <h2 className="s-heading">{T.preview}</h2>
      {/* Keyed by what it draws: the page stack makes its page once. */}
      <div className="s-preview__phone" inert key={JSON.stringify(fields) + shownDate + categoryName}>
        <PageStack syncHistory={false} initial={() => body} />
      </div>
    </section>
  );
}

function ArticlePreview({ article, categoryName }: { article: Article; categoryName: string }): ReactNode {
  const [firstHalf, secondHalf] = splitDescription(article.description);
  return (
    <div className="s-preview__page" lang={article.language} dir="auto">
      <h3 className="s-preview__caption">{T.previewCards}</h3>
      <div className="s-preview__cards">
        {CARDS.map(([name, Card]) => (
          <figure key={name} className="s-preview__card">
            <Card article={article} />
            <figcaption>{name}</figcaption>
          </figure>
        ))}
      </div>
      <h3 className="s-preview__caption">{T.previewArticle}</h3>
      <div className="t-article-page__scroll s-preview__article">
        <h1 className="t-title-large t-article-page__title" dir="auto">
          {article.title}
        </h1>
        <div className="t-article-page__meta">
          <span className="t-article-page__pill" dir="auto">
            {categoryName}
          </span>
          <span className="t-article-page__date">
            <bdi dir="ltr">{articleDate(article.dateCreated)}</bdi>
          </span>
        </div>
        {article.coverImage.trim() ? <img className="t-article-page__cover" src={article.coverImage.trim()} alt="" /> : null}
        <p className="t-body-large t-article-page__text" dir="auto">
          {firstHalf}
        </p>
        <p className="t-body-large t-article-page__text" dir="auto">
          {secondHalf}
        </p>
      </div>
    </div>
  );
}
