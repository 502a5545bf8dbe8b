import { decodeRecord, decodeRecordList, type RecordOf } from '@tidra/protocol';

/** A news article as the backend sends it; every value stays text. */
export type Article = RecordOf<'Article'>;

export const Article = {
  fromJson: (json: unknown): Article => decodeRecord('Article', json),
  /** A list decodes whole or not at all. */
  listFromJson: (json: unknown): Article[] => decodeRecordList('Article', json),
};

/** Only the exact flag "1" marks breaking news; anything else is an ordinary article. */
export function isBreaking(a: Article): boolean {
  return a.isBreaking === '1';
}

/** The backend may send an empty or blank cover; cards then show no picture. */
export function hasCoverImage(a: Article): boolean {
  return a.coverImage.trim() !== '';
}
