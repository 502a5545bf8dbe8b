import { decodeRecord, decodeRecordList, type RecordOf } from '@tidra/protocol';

/** A news category; its name already comes in the requested language. */
export type Category = RecordOf<'Category'>;

export const Category = {
  fromJson: (json: unknown): Category => decodeRecord('Category', json),
  listFromJson: (json: unknown): Category[] => decodeRecordList('Category', json),
};
