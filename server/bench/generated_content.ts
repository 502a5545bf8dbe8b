/**
 * Content of any size for the benches: articles, videos and notifications in every language,
 * their texts drawn word by word from each language's own demo texts (a fixed random sequence),
 * so no two are alike and a list's bytes compress as real text does, not as one text repeated;
 * covers and thumbnails are the demo's own pictures, addresses the server really serves.
 */
import { LANGUAGE_CODES, type LanguageCode } from '@tidra/protocol';
import { CATEGORIES } from '../src/seed/categories.js';
import { DEMO_CONTENT } from '../src/seed/seed.js';
import { localDateTime, type ContentSnapshot } from '../src/store/content_store.js';

export const CATEGORY_COUNT = 12;

/** A small, fast generator with a fixed seed: the same content on every run. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Japanese is written without spaces: its texts are cut into runs of a few characters instead. */
const wordsOf = (language: LanguageCode, text: string): string[] =>
  language === 'ja' ? (text.match(/[^\s、。「」]{1,4}/gu) ?? []) : text.split(/\s+/u).filter((w) => w !== '');

export function generatedContent(size: number, now = Date.now()): ContentSnapshot {
  const next = random(size);
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(next() * xs.length)]!;
  const vocabulary = Object.fromEntries(
    LANGUAGE_CODES.map((l) => [l, DEMO_CONTENT.languages[l].articles.flatMap((a) => wordsOf(l, `${a.title} ${a.description}`))]),
  ) as Record<LanguageCode, string[]>;
  const joiner = (l: LanguageCode) => (l === 'ja' ? '' : ' ');
  const sentence = (l: LanguageCode, words: number) => Array.from({ length: words }, () => pick(vocabulary[l])).join(joiner(l));
  const text = (l: LanguageCode, sentences: number) => Array.from({ length: sentences }, () => `${sentence(l, 8 + Math.floor(next() * 12))}.`).join(joiner(l));
  const covers = [...new Set(LANGUAGE_CODES.flatMap((l) => DEMO_CONTENT.languages[l].articles.map((a) => a.cover)).filter((c) => c.trim() !== ''))];
  const at = (minutesAgo: number) => localDateTime(new Date(now - minutesAgo * 60_000));

  const articles = Array.from({ length: size }, (_, i) => {
    const language = LANGUAGE_CODES[i % LANGUAGE_CODES.length]!;
    return {
      id: i + 1,
      categoryId: (i % CATEGORY_COUNT) + 1,
      language,
      title: sentence(language, 6 + Math.floor(next() * 6)),
      description: text(language, 6 + Math.floor(next() * 8)),
      coverImage: `/media/covers/${pick(covers)}`,
      views: Math.floor(next() * 5000),
      likes: Math.floor(next() * 300),
      saves: Math.floor(next() * 100),
      // One in ten of each language's articles is trending, another one in ten breaking.
      trending: Math.floor(i / LANGUAGE_CODES.length) % 10 === 0,
      breaking: Math.floor(i / LANGUAGE_CODES.length) % 10 === 5,
      reports: 0,
      dateCreated: at(i),
    };
  });
  const videos = Array.from({ length: Math.ceil(size / 10) }, (_, i) => {
    const v = DEMO_CONTENT.videos[i % DEMO_CONTENT.videos.length]!;
    return {
      id: i + 1,
      categoryId: (i % CATEGORY_COUNT) + 1,
      categoryName: 'Video',
      language: v.language,
      title: sentence(v.language, 6 + Math.floor(next() * 6)),
      description: text(v.language, 2 + Math.floor(next() * 3)),
      thumbnail: `/media/thumbnails/${v.thumbnail}`,
      video: `/media/videos/${v.video}`,
      views: Math.floor(next() * 5000),
      likes: Math.floor(next() * 300),
      saves: Math.floor(next() * 100),
      reports: 0,
      dateCreated: at(i),
    };
  });
  return {
    categories: CATEGORIES.slice(0, CATEGORY_COUNT).map((c, i) => ({ id: i + 1, icon: c.icon, image: `/media/categories/${c.image}`, names: c.names })),
    articles,
    videos,
    notifications: Array.from({ length: Math.ceil(size / 10) }, (_, i) => ({
      id: i + 1,
      title: sentence('en', 5),
      description: sentence('en', 12),
      image: '',
      type: 'TEXT',
      data: String(i + 1),
      date: at(i),
    })),
    appInformation: DEMO_CONTENT.appInformation,
  };
}
