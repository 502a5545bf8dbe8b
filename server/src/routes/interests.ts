import { DEFAULT_LANGUAGE, isLanguageCode } from '@tidra/protocol';
import type { HandlersOf } from '../http/api.js';
import { callerOf, idField, notFound, ok, type HandlerContext } from './replies.js';

type InterestOps = 'fetchPrefences' | 'fetchUserPrefences' | 'addUserIntrest' | 'deleteUserPrefences';

export function interestHandlers({ store, now }: HandlerContext): HandlersOf<InterestOps> {
  return {
    async fetchPrefences(call) {
      const uid = callerOf(call).uid;
      // Named in the language the user last chose; English until they choose one.
      const stored = (await store.user(uid))?.language ?? '';
      const language = isLanguageCode(stored) ? stored : DEFAULT_LANGUAGE;
      return ok({ category_list: await store.categoriesNotChosenBy(uid, language) });
    },
    // Each entry's id is its category's id, which is what deleteUserIntrest takes back.
    fetchUserPrefences: async (call) => ok({ user_prefences: await store.interests(callerOf(call).uid) }),
    async addUserIntrest(call) {
      const result = await store.addInterest(callerOf(call).uid, idField(call, 'categoryId'), call.form.categoryName, now());
      return result === 'no-such-category' ? notFound('category') : ok();
    },
    deleteUserPrefences: async (call) => ((await store.removeInterest(callerOf(call).uid, idField(call, 'id'))) ? ok() : notFound('interest')),
  };
}
