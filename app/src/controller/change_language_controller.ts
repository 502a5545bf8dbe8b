import { STATUS, statusCodeOf } from '@tidra/protocol';
import type { AppSettingsManager } from '../manager/theme_manager.js';
import type { AppLanguage } from '../model/app_language.js';
import type { TidraNetworking } from '../utils/networking/tidra_networking.js';
import type { TidraAuthenticationService } from '../utils/firebase/tidra_authentication_service.js';
import type { Connectivity, Unsubscribe } from '../platform/types.js';
import { locator } from '../utils/state/service_locator.js';

/** The languages a reader can choose, in the order of the language list; names stay in English. */
export const appLanguages: readonly AppLanguage[] = [
  { name: 'Hindi', locale: 'hi' },
  { name: 'English', locale: 'en' },
  { name: 'Russian', locale: 'ru' },
  { name: 'French', locale: 'fr' },
  { name: 'German', locale: 'de' },
  { name: 'Indonesian', locale: 'id' },
  { name: 'Japanese', locale: 'ja' },
  { name: 'Italian', locale: 'it' },
  { name: 'Spanish', locale: 'es' },
  { name: 'Arabic', locale: 'ar' },
];

/** Compared by language code: a locale carries no country, but a stored one might. */
export const isCurrentLanguage = (settings: AppSettingsManager, language: AppLanguage): boolean => settings.locale.split(/[-_]/)[0] === language.locale;

/**
 * The reader's language choice: shown on the phone at once, then told to the backend. A choice the
 * backend did not take (no connection, a refusal) is kept for the reader who made it and sent
 * again when the connection comes back, so the backend learns the last choice; nothing is said.
 */
export class LanguageChoice {
  #unsent: { uid: string; code: string } | null = null;
  readonly #stopWatching: Unsubscribe;

  constructor(
    private readonly settings: AppSettingsManager,
    private readonly networking: TidraNetworking,
    private readonly auth: TidraAuthenticationService,
    connectivity: Connectivity,
  ) {
    this.#stopWatching = connectivity.onChange((kind) => {
      if (kind !== 'none') void this.resendUnsent();
    });
  }

  /** The phone first, without waiting; then the backend, whose answer shows nothing. */
  async changeLanguage(language: AppLanguage): Promise<void> {
    this.settings.updateAppLocale(language.locale);
    await this.#send(language.locale);
  }

  /**
   * Sends the choice the backend has not taken yet, when its reader is still the one signed in
   * and the phone still shows it (the phone refuses a language whose texts did not arrive).
   */
  async resendUnsent(): Promise<void> {
    const unsent = this.#unsent;
    if (unsent && unsent.uid === this.auth.currentUser()?.uid && unsent.code === this.settings.locale) await this.#send(unsent.code);
  }

  async #send(code: string): Promise<void> {
    const uid = this.auth.currentUser()?.uid;
    if (uid === undefined) return;
    const sending = { uid, code };
    this.#unsent = sending;
    let taken = false;
    try {
      taken = statusCodeOf(await this.networking.updateUserData('language', code)) === STATUS.ok;
    } catch {
      // Signed out while it went: nothing to tell.
    }
    // A later choice stays unsent until its own reply.
    if (taken && this.#unsent === sending) this.#unsent = null;
  }

  onRemove(): void {
    this.#stopWatching();
  }
}

/** The run's language choice; the language screen registers it, and it stays for the run. */
export function languageChoice(
  settings: AppSettingsManager,
  networking: TidraNetworking,
  auth: TidraAuthenticationService,
  connectivity: Connectivity,
): LanguageChoice {
  return locator.put(LanguageChoice, () => new LanguageChoice(settings, networking, auth, connectivity));
}
