/**
 * The five records the backend sends. Every value is a JSON string on the
 * wire; each list maps the app's field name to its JSON key, in the order the
 * backend documents them.
 */

export const RECORD_FIELDS = {
  Article: [
    ['id', 'id'],
    ['categoryId', 'category_id'],
    ['title', 'title'],
    ['coverImage', 'cover_image'],
    ['description', 'description'],
    ['views', 'views'],
    ['likes', 'likes'],
    ['saves', 'saves'],
    ['isTrending', 'is_trending'],
    ['isBreaking', 'is_breaking'],
    ['language', 'language'],
    ['reports', 'reports'],
    ['dateCreated', 'date_created'],
  ],
  Category: [
    ['id', 'id'],
    ['categoryName', 'category_name'],
    ['icon', 'icon'],
    ['image', 'image'],
  ],
  VideoArticle: [
    ['id', 'id'],
    ['categoryId', 'category_id'],
    ['categoryName', 'category_name'],
    ['title', 'title'],
    ['description', 'description'],
    ['thumbnail', 'thumbnail'],
    ['video', 'video'],
    ['views', 'views'],
    ['likes', 'likes'],
    ['saves', 'saves'],
    ['language', 'language'],
    ['reports', 'reports'],
    ['dateCreated', 'date_created'],
  ],
  TidraUser: [
    ['id', 'id'],
    ['uId', 'uId'],
    ['userName', 'user_name'],
    ['email', 'email'],
    ['language', 'language'],
    ['verified', 'verified'],
    ['signUpVia', 'sign_up_via'],
    ['accountCreated', 'account_created'],
    ['signedIn', 'signed_in'],
    ['lastActive', 'last_active'],
  ],
  AppNotifications: [
    ['id', 'id'],
    ['title', 'title'],
    ['description', 'description'],
    ['image', 'image'],
    ['type', 'type'],
    ['data', 'data'],
    ['date', 'date'],
  ],
} as const;

export type RecordName = keyof typeof RECORD_FIELDS;
export const RECORD_NAMES = Object.keys(RECORD_FIELDS) as RecordName[];

type Fields<R extends RecordName> = (typeof RECORD_FIELDS)[R][number];

/** The app-side shape of a record: field name to text. */
export type RecordOf<R extends RecordName> = { readonly [F in Fields<R> as F[0]]: string };

/** The wire shape of a record: JSON key to text. */
export type WireOf<R extends RecordName> = { [F in Fields<R> as F[1]]: string };

export function jsonKeys<R extends RecordName>(name: R): readonly WireKey<R>[] {
  return RECORD_FIELDS[name].map((f) => f[1]);
}

export type WireKey<R extends RecordName> = Fields<R>[1];
