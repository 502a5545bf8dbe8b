import { STATUS } from '@tidra/protocol';
import type { HandlersOf } from '../http/api.js';
import { registeredName, USER_FIELD_CHECKS } from '../http/fields.js';
import type { UserField } from '../store/content_store.js';
import { answer, callerOf, notFound, ok, type HandlerContext } from './replies.js';

type UserOps = 'registerUser' | 'updateUserVerification' | 'fetchUserInfo' | 'updateUserData';

export function userHandlers({ store, now }: HandlerContext): HandlersOf<UserOps> {
  return {
    async registerUser(call) {
      const caller = callerOf(call);
      const { form } = call;
      const nameFault = registeredName(form.user_name);
      if (nameFault) return answer(STATUS.refused, `user_name ${nameFault}`);
      // An account registers its own address only; the authentication service may have changed its case.
      const email = caller.email;
      if (email === undefined || form.email.toLowerCase() !== email.toLowerCase())
        return answer(STATUS.refused, "email is not the signed-in account's address");
      // The password only passes through: the authentication service keeps it, we never do.
      const added = await store.addUser({
        uid: caller.uid,
        userName: form.user_name,
        email,
        language: form.language,
        // The token's claim decides, not what the client says about itself.
        verified: caller.emailVerified,
        signUpVia: form.sign_up_via,
        signedIn: form.signed_in === '1',
        at: now(),
      });
      return added ? ok({ message: 'user registered' }) : answer(STATUS.again, 'user already exists');
    },

    async updateUserVerification(call) {
      const caller = callerOf(call);
      if (!(await store.user(caller.uid))) return notFound('user');
      if (!caller.emailVerified) return answer(STATUS.refused, 'e-mail address not verified yet');
      await store.markVerified(caller.uid);
      return ok();
    },

    async fetchUserInfo(call) {
      const uid = callerOf(call).uid;
      if (!(await store.touchUser(uid, now()))) return notFound('user');
      const user = await store.user(uid);
      return user ? ok({ user_info: user }) : notFound('user');
    },

    async updateUserData(call) {
      const uid = callerOf(call).uid;
      const field = call.form.field as UserField;
      const value = call.form.data;
      const check = USER_FIELD_CHECKS[field];
      if (!check) return answer(STATUS.refused, `field "${field}" cannot be changed`);
      const why = check(value);
      if (why) return answer(STATUS.refused, `${field} ${why}`);
      return (await store.updateUser(uid, field, value)) ? ok() : notFound('user');
    },
  };
}
