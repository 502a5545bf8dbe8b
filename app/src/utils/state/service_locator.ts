/**
 * One instance per type, keyed by its class. Registering a type that is
 * already registered keeps the registered instance and never runs the new
 * factory, so whatever set-up the factory does happens once, at the first
 * registration. Removing a type lets the next registration take effect.
 */

export type ServiceType<T> = abstract new (...args: never[]) => T;

/** Instances may implement this to release what they hold when removed. */
export interface Removable {
  onRemove?(): void;
}

export class ServiceLocator {
  readonly #instances = new Map<ServiceType<unknown>, unknown>();
  readonly #creating = new Set<ServiceType<unknown>>();

  /** The registered instance of `type`; when there is none, `create()` makes and registers it. */
  put<T>(type: ServiceType<T>, create: () => T): T {
    if (this.#instances.has(type)) return this.#instances.get(type) as T;
    if (this.#creating.has(type)) {
      throw new Error(`${describe(type)} asked for itself while it was being created`);
    }
    this.#creating.add(type);
    let instance: T;
    try {
      instance = create();
    } finally {
      this.#creating.delete(type);
    }
    this.#instances.set(type, instance);
    return instance;
  }

  find<T>(type: ServiceType<T>): T {
    if (!this.#instances.has(type)) throw new Error(`${describe(type)} is not registered`);
    return this.#instances.get(type) as T;
  }

  isRegistered(type: ServiceType<unknown>): boolean {
    return this.#instances.has(type);
  }

  /** Forgets the instance (and tells it through `onRemove`); false when none was registered. */
  remove(type: ServiceType<unknown>): boolean {
    if (!this.#instances.has(type)) return false;
    const instance = this.#instances.get(type) as Removable;
    // Forgotten first, so an `onRemove` that fails still leaves the slot free.
    this.#instances.delete(type);
    instance.onRemove?.();
    return true;
  }
}

function describe(type: ServiceType<unknown>): string {
  return type.name || 'This type';
}

/** The app's one locator. */
export const locator = new ServiceLocator();
