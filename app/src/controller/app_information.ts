import { STATUS, statusCodeOf } from '@tidra/protocol';
import type { TidraNetworking } from '../utils/networking/tidra_networking.js';

/** Which of the backend's texts about the app a page shows. */
export type AppInformationField = 'about_us' | 'privacy_policy';

/**
 * One page's copy of a text about the app, empty when it opens. A reply that is not a success
 * leaves the copy as it was and still counts as an answer; no reply, or a text that is not
 * one, fails. Each page makes its own, so nothing carries over between openings.
 */
export class AppInformation {
  #text = '';

  constructor(
    private readonly networking: TidraNetworking,
    private readonly field: AppInformationField,
  ) {}

  readonly getInfo = async (): Promise<string> => {
    const reply = await this.networking.fetchAppInformation();
    if (typeof reply === 'string') throw new Error(reply);
    if (statusCodeOf(reply) !== STATUS.ok) return this.#text;
    const text = reply[this.field];
    if (typeof text !== 'string') throw new Error(`${this.field} is not a text`);
    this.#text = text;
    return text;
  };
}
