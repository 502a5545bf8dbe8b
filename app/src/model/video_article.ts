import { decodeRecord, decodeRecordList, type RecordOf } from '@tidra/protocol';

/** A short news video as the backend sends it. */
export type VideoArticle = RecordOf<'VideoArticle'>;

export const VideoArticle = {
  fromJson: (json: unknown): VideoArticle => decodeRecord('VideoArticle', json),
  listFromJson: (json: unknown): VideoArticle[] => decodeRecordList('VideoArticle', json),
};
