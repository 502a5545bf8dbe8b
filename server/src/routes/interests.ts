import { DEFAULT_LANGUAGE, isLanguageCode } from '@tidra/protocol';
import type { HandlersOf } from '../http/api.js';
import { callerOf, idField, notFound, ok, type HandlerContext } from './replies.js';

type InterestOps = 'fetchPrefences' | 'fetchUserPrefences' | 'addUserIntrest' | 'deleteUserPrefences';

export function interestHandlers({ store, now }: HandlerContext): HandlersOf<InterestOps> {
  return {
    fetchPrefences(call) {
      const uid = callerOf(call).uid;
      // Named in the language the user last chose; English until they choose one.
      const stored = store.user(uid)?.language ?? '';
      const language = isLanguageCode(stored) ? stored : DEFAULT_LANGUAGE;
      return ok({ category_list: store.categoriesNotChosenBy(uid, language) });
    },
    // Each entry's id is its category's id, which is what deleteUserIntrest takes back.
    fetchUserPrefences: (call) => ok({ user_prefences: store.interests(callerOf(call).uid) }),
    addUserIntrest(call) {
      const result = store.addInterest(callerOf(call).uid, idField(call, 'categoryId'), call.form.categoryName, now());
      return result === 'no-such-category' ? notFound('category') : ok();
    },
    deleteUserPrefences: (call) => (store.removeInterest(callerOf(call).uid, idField(call, 'id')) ? ok() : notFound('interest')),
  };
}
