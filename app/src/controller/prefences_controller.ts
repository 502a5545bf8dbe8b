import { STATUS, statusCodeOf } from '@tidra/protocol';
import { Category } from '../model/category.js';
import type { TidraNetworking } from '../utils/networking/tidra_networking.js';
import { Notifier } from '../utils/state/observable.js';
import { locator } from '../utils/state/service_locator.js';

// Shown as it stands, in every language.
const DELETE_REFUSED = 'Some error occurred while deleting';
const ERROR_COLOR = '#FF5A5A';

/** Where a refused removal is told: the asking screen's snackbar host. */
export interface AskingScreen {
  show(text: string, color: string): void;
}

/** The reader's interests, for the managing screen; one instance for the whole run. */
export class PrefencesController extends Notifier {
  interests: readonly Category[] = [];

  constructor(private readonly networking: TidraNetworking) {
    super();
  }

  /**
   * Loads the reader's interests; a refusal leaves none. A non-200 reply or one
   * that is not JSON rejects. Redraws nothing: the managing grid shows what it returns.
   */
  readonly getUserPrefences = async (): Promise<readonly Category[]> => {
    const reply = await this.networking.fetchUserPrefences();
    if (typeof reply === 'string') throw new Error(reply);
    this.interests = statusCodeOf(reply) === STATUS.ok ? Category.listFromJson(reply.user_prefences) : [];
    return this.interests;
  };

  /**
   * Removes one interest. On success the list loads again and the grid redraws
   * at once; a refusal is told on `asking`; a non-200 reply changes nothing.
   */
  async deletePrefences(id: string, asking: AskingScreen): Promise<void> {
    const reply = await this.networking.deleteUserPrefences(id);
    if (typeof reply === 'string') return;
    if (statusCodeOf(reply) !== STATUS.ok) {
      asking.show(DELETE_REFUSED, ERROR_COLOR);
      return;
    }
    void this.getUserPrefences().catch(() => undefined);
    this.notify();
  }
}

/** The run's controller: the managing screen registers it, which loads the interests once; it is never removed. */
export function prefencesController(networking: TidraNetworking): PrefencesController {
  return locator.put(PrefencesController, () => {
    const controller = new PrefencesController(networking);
    void controller.getUserPrefences().catch(() => undefined);
    return controller;
  });
}
