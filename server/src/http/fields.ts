import { isLanguageCode, nameFault, type FieldKind } from '@tidra/protocol';

/** Why a field was refused, or undefined when it is acceptable. */
type Check = (v: string) => string | undefined;

// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const CONTROL = /[\u0000-\u001f\u007f]/;
const maxLen =
  (n: number): Check =>
  (v) =>
    v.length > n ? `longer than ${n} characters` : undefined;
const pattern =
  (re: RegExp, what: string): Check =>
  (v) =>
    re.test(v) ? undefined : what;
const oneOf =
  (...allowed: string[]): Check =>
  (v) =>
    allowed.includes(v) ? undefined : `must be one of ${allowed.map((a) => `"${a}"`).join(', ')}`;
const all =
  (...checks: Check[]): Check =>
  (v) => {
    for (const c of checks) {
      const why = c(v);
      if (why) return why;
    }
    return undefined;
  };
const noControl: Check = (v) => (CONTROL.test(v) ? 'contains control characters' : undefined);

/** A name of any script passes; one that would show as nothing, or rearranges what it is shown in, is refused. */
const fitName: Check = nameFault;

const UID = /^[A-Za-z0-9_-]{1,128}$/;
/** The longest display name kept, at registration and at a change alike. */
const USER_NAME_MAX = 100;
const language: Check = (v) => (isLanguageCode(v) ? undefined : 'is not a supported language code');

export const FIELD_CHECKS: Record<FieldKind, Check> = {
  language,
  emptyLanguage: (v) => (v === '' ? undefined : language(v)),
  uid: pattern(UID, 'is not a user id'),
  uidOrEmpty: (v) => (v === '' || UID.test(v) ? undefined : 'is not a user id'),
  id: all(pattern(/^[1-9][0-9]{0,9}$/, 'is not an id'), (v) => (Number(v) > 2 ** 31 - 1 ? 'is not an id' : undefined)),
  count: pattern(/^(0|[1-9][0-9]{0,5})$/, 'is not a whole number'),
  keyword: all(maxLen(200), noControl),
  name: all(maxLen(USER_NAME_MAX), noControl),
  email: all(maxLen(254), pattern(/^[^\s@]+@[^\s@]+$/, 'is not an e-mail address')),
  password: maxLen(4096),
  flag: oneOf('0', '1'),
  signUpVia: oneOf('EMAIL', 'GOOGLE'),
  userField: oneOf('user_name', 'language'),
  // Only a bound on what is read: each attribute's own check (below) refuses a value with status 3.
  userValue: all(maxLen(4096), noControl),
  categoryName: all(maxLen(100), noControl, (v) => (v.trim() === '' ? 'is empty' : undefined)),
};

/** The name a registration stores: empty when the Google account has none, else one that shows. */
export const registeredName: Check = (v) => (v === '' ? undefined : fitName(v));

/** Attributes updateUserData may change, each with the check of its new value. */
export const USER_FIELD_CHECKS: Record<string, Check> = {
  user_name: all(maxLen(USER_NAME_MAX), noControl, (v) => (v === '' ? 'is empty' : fitName(v))),
  language,
};
