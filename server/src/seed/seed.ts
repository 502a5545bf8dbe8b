import { LANGUAGE_CODES, type LanguageCode } from '@tidra/protocol';
import { localDateTime, type ContentSnapshot, type ContentStore } from '../store/content_store.js';
import { CATEGORIES } from './categories.js';
import type { CategorySlug, SeedLanguageContent, SeedNotification, SeedVideo } from './types.js';
import { en } from './content/en.js';
import { hi } from './content/hi.js';
import { ar } from './content/ar.js';
import { de } from './content/de.js';
import { es } from './content/es.js';
import { fr } from './content/fr.js';
import { id } from './content/id.js';
import { it } from './content/it.js';
import { ja } from './content/ja.js';
import { ru } from './content/ru.js';
import { appInformation, notifications, videos } from './content/en_extras.js';

const CONTENT: Record<LanguageCode, SeedLanguageContent> = { en, hi, ar, de, es, fr, id, it, ja, ru };

export interface SeedSource {
  languages: Record<LanguageCode, SeedLanguageContent>;
  videos: SeedVideo[];
  notifications: SeedNotification[];
  appInformation: { about_us: string; privacy_policy: string };
}

export const DEMO_CONTENT: SeedSource = { languages: CONTENT, videos, notifications, appInformation };

/**
 * Seeds the demo content into an empty store, in one transaction; a store
 * holding any content is left alone. True when it seeded.
 */
export function seedIfEmpty(store: ContentStore, now: Date = new Date(), source: SeedSource = DEMO_CONTENT): Promise<boolean> {
  return store.loadContentIfEmpty(buildSnapshot(source, now));
}

/**
 * Turns the content as written into records with ids, dates and media addresses relative to the
 * server ("/media/…"), which the store makes absolute when it reads them, so the same database
 * serves its pictures on whatever host and port the server runs.
 */
export function buildSnapshot(source: SeedSource, now: Date): ContentSnapshot {
  const media = (...path: string[]) => `/media/${path.join('/').split('/').map(encodeURIComponent).join('/')}`;
  const at = (minutesAgo: number) => localDateTime(new Date(now.getTime() - minutesAgo * 60_000));

  const categoryIds = new Map<CategorySlug, number>(CATEGORIES.map((c, i) => [c.slug, i + 1]));
  const categoryId = (slug: CategorySlug, where: string) => {
    const found = categoryIds.get(slug);
    if (found === undefined) throw new Error(`seed: ${where} names an unknown category "${slug}"`);
    return found;
  };

  const snapshot: ContentSnapshot = {
    categories: CATEGORIES.map((c, i) => ({ id: i + 1, icon: c.icon, image: media('categories', c.image), names: c.names })),
    articles: [],
    videos: [],
    notifications: [],
    appInformation: { about_us: source.appInformation.about_us, privacy_policy: source.appInformation.privacy_policy },
  };

  // Ids follow the language order, English first; notifications point at English articles by position.
  const englishIds: number[] = [];
  for (const language of LANGUAGE_CODES) {
    const content = source.languages[language];
    if (content.language !== language) throw new Error(`seed: the ${language} content says it is "${content.language}"`);
    content.articles.forEach((a, index) => {
      const articleId = snapshot.articles.length + 1;
      if (language === 'en') englishIds.push(articleId);
      snapshot.articles.push({
        id: articleId,
        categoryId: categoryId(a.category, `${language} article ${index}`),
        language,
        title: a.title,
        description: a.description,
        // An article without picture keeps its empty or blank cover as written.
        coverImage: a.cover.trim() === '' ? a.cover : media('covers', a.cover),
        views: a.views,
        likes: a.likes,
        saves: a.saves,
        trending: a.trending === true,
        breaking: a.breaking === true,
        reports: a.reports ?? 0,
        dateCreated: at(a.minutesAgo),
      });
    });
  }

  source.videos.forEach((v, index) => {
    const cid = categoryId(v.category, `video ${index}`);
    snapshot.videos.push({
      id: index + 1,
      categoryId: cid,
      categoryName: CATEGORIES[cid - 1]!.names.en,
      language: v.language,
      title: v.title,
      description: v.description,
      thumbnail: media('thumbnails', v.thumbnail),
      video: media('videos', v.video),
      views: v.views,
      likes: v.likes,
      saves: v.saves,
      reports: 0,
      dateCreated: at(v.minutesAgo),
    });
  });

  source.notifications.forEach((n, index) => {
    let data = '';
    if (n.type === 'TEXT' || n.type === 'VIDEO') {
      const ids = n.type === 'TEXT' ? englishIds : snapshot.videos.map((v) => v.id);
      const target = ids[n.target];
      if (target === undefined) throw new Error(`seed: notification ${index} points at ${n.type} ${n.target}, which does not exist`);
      data = String(target);
    }
    snapshot.notifications.push({
      id: index + 1,
      title: n.title,
      description: n.description,
      image: n.image.trim() === '' ? n.image : media(n.image),
      type: n.type,
      data,
      date: at(n.minutesAgo),
    });
  });

  return snapshot;
}
