import type { LanguageCode } from '@tidra/protocol';

/**
 * Demo content as we write it. Times are given as minutes before the moment
 * the database is first seeded, so the feed always looks fresh; pictures are
 * names of files under server/media/ (without folder), turned into absolute
 * URLs from the public base address when seeded.
 */

export type CategorySlug =
  'world' | 'politics' | 'business' | 'technology' | 'science' | 'health' | 'sports' | 'entertainment' | 'travel' | 'environment' | 'culture' | 'food';

export interface SeedCategory {
  slug: CategorySlug;
  /** Icon name as the backend gives it; the app does not show it. */
  icon: string;
  /** File under server/media/categories/. */
  image: string;
  /** The category's name in every interface language. */
  names: Record<LanguageCode, string>;
}

export interface SeedArticle {
  category: CategorySlug;
  title: string;
  /** The article's whole text; paragraphs separated by a blank line. */
  description: string;
  /** File under server/media/covers/, or '' / blanks for an article without picture. */
  cover: string;
  trending?: boolean;
  breaking?: boolean;
  minutesAgo: number;
  views: number;
  likes: number;
  saves: number;
  reports?: number;
}

export interface SeedVideo {
  category: CategorySlug;
  title: string;
  description: string;
  /** File under server/media/videos/: the H.264 MP4, which every phone plays. */
  video: string;
  /** File under server/media/thumbnails/. */
  thumbnail: string;
  language: LanguageCode;
  minutesAgo: number;
  views: number;
  likes: number;
  saves: number;
}

export interface SeedNotification {
  title: string;
  description: string;
  /** File under server/media/covers/ or server/media/thumbnails/, as 'covers/x.svg'. */
  image: string;
  /** "TEXT" opens an article, "VIDEO" a video; anything else opens nothing. */
  type: string;
  /**
   * What a tap opens: for TEXT the index (0-based) of an English article in
   * the English list, for VIDEO the index of a video in the video list;
   * ignored for other types.
   */
  target: number;
  minutesAgo: number;
}

export interface SeedLanguageContent {
  language: LanguageCode;
  articles: SeedArticle[];
}
