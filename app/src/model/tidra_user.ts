import { decodeRecord, type RecordOf } from '@tidra/protocol';

/** The signed-in user's profile as the backend keeps it. */
export type TidraUser = RecordOf<'TidraUser'>;

export const TidraUser = {
  fromJson: (json: unknown): TidraUser => decodeRecord('TidraUser', json),
};
