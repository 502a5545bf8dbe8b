import { STATUS, statusCodeOf } from '@tidra/protocol';
import { Category } from '../model/category.js';
import type { TidraNetworking } from '../utils/networking/tidra_networking.js';
import { Notifier } from '../utils/state/observable.js';
import { locator } from '../utils/state/service_locator.js';

/**
 * The categories picked on the two choosing screens, in the order they were
 * picked. One instance serves both screens for the whole run.
 */
export class CategoryController extends Notifier {
  selectedCategories: readonly Category[] = [];

  constructor(private readonly networking: TidraNetworking) {
    super();
  }

  isSelected(category: Category): boolean {
    return this.selectedCategories.some((c) => c.id === category.id);
  }

  addCategory(category: Category): void {
    this.selectedCategories = [...this.selectedCategories, category];
    this.notify();
  }

  removeCategory(category: Category): void {
    this.selectedCategories = this.selectedCategories.filter((c) => c.id !== category.id);
    this.notify();
  }

  /** Empties the selection without redrawing: the adding screen calls it before it draws. */
  resetList(): void {
    this.selectedCategories = [];
  }

  /**
   * The adding screen's offer: the categories the reader has not chosen yet.
   * A refusal offers nothing; a non-200 reply or one that is not JSON fails the load.
   */
  readonly getCategoriesOnOffer = async (): Promise<readonly Category[]> => {
    const reply = await this.networking.fetchPrefences();
    if (typeof reply === 'string') throw new Error(reply);
    return statusCodeOf(reply) === STATUS.ok ? Category.listFromJson(reply.category_list) : [];
  };

  /**
   * Sends `addUserIntrest` for each category in turn, each after the previous
   * reply, whatever that reply said. Stops once `goOn` turns false after a
   * reply; true when every category was sent. A transport failure rejects.
   */
  async addUserIntrests(categories: readonly Category[], goOn: () => boolean = () => true): Promise<boolean> {
    for (const category of categories) {
      await this.networking.addUserIntrest(category.categoryName, category.id);
      if (!goOn()) return false;
    }
    return true;
  }
}

/** The run's controller: the first choosing screen registers it; it is never removed. */
export function categoryController(networking: TidraNetworking): CategoryController {
  return locator.put(CategoryController, () => new CategoryController(networking));
}
