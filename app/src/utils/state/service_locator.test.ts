/*
 * Checks the life of a registration: the first put runs its factory, later puts return the same
 * instance, and remove calls `onRemove` and frees the type for a new one. The last cases cover
 * factories and clean-ups that throw. Each test builds its own locator, so nothing registered
 * carries over.
 */
import { describe, expect, it } from 'vitest';
import { ServiceLocator } from './service_locator.js';

class Controller {
  static made = 0;
  readonly id = ++Controller.made;
  removed = 0;
  onRemove(): void {
    this.removed++;
  }
}
class OtherController {}

describe('ServiceLocator', () => {
  it('keeps the registered instance and never runs a later factory', () => {
    const locator = new ServiceLocator();
    let setUps = 0;
    const make = () => {
      setUps++;
      return new Controller();
    };
    const first = locator.put(Controller, make);
    const second = locator.put(Controller, make);
    expect(second).toBe(first);
    expect(setUps).toBe(1);
    expect(locator.find(Controller)).toBe(first);
  });

  it('keys by type: another type gets its own instance', () => {
    const locator = new ServiceLocator();
    const a = locator.put(Controller, () => new Controller());
    const b = locator.put(OtherController, () => new OtherController());
    expect(b).not.toBe(a);
    expect(locator.find(OtherController)).toBe(b);
  });

  it('after remove, the next registration takes effect and runs its set-up', () => {
    const locator = new ServiceLocator();
    const first = locator.put(Controller, () => new Controller());
    expect(locator.remove(Controller)).toBe(true);
    expect(first.removed).toBe(1);
    expect(locator.isRegistered(Controller)).toBe(false);
    // The message takes the name from the class itself, which is why the pattern can expect
    // "Controller".
    expect(() => locator.find(Controller)).toThrow(/Controller is not registered/);

    let setUps = 0;
    const second = locator.put(Controller, () => (setUps++, new Controller()));
    expect(setUps).toBe(1);
    expect(second).not.toBe(first);
    expect(locator.find(Controller)).toBe(second);
    expect(locator.remove(Controller)).toBe(true);
    // Nothing is left to remove, so this answers false without reaching `onRemove`; the count
    // below therefore stays at 1.
    expect(locator.remove(Controller)).toBe(false);
    expect(second.removed).toBe(1);
  });

  it('registers nothing when the factory fails, so a later put can succeed', () => {
    const locator = new ServiceLocator();
    expect(() =>
      locator.put(Controller, () => {
        throw new Error('no network');
      }),
    ).toThrow('no network');
    expect(locator.isRegistered(Controller)).toBe(false);
    // Works because put stores an instance only after the factory returns, and clears its "being
    // created" mark even when the factory throws. With the mark left behind, this call would be
    // refused as a factory asking for itself.
    expect(locator.put(Controller, () => new Controller())).toBeInstanceOf(Controller);
  });

  it('refuses a factory that asks for its own type instead of looping', () => {
    const locator = new ServiceLocator();
    // The outer put marks the type and runs make, whose inner put finds the mark and throws.
    // Without that check the two would call each other until the stack overflowed.
    const make = (): Controller => locator.put(Controller, make);
    expect(() => locator.put(Controller, make)).toThrow(/asked for itself/);
    expect(locator.isRegistered(Controller)).toBe(false);
  });

  it('frees the slot even when onRemove fails', () => {
    const locator = new ServiceLocator();
    class Fragile {
      onRemove(): void {
        throw new Error('already closed');
      }
    }
    locator.put(Fragile, () => new Fragile());
    expect(() => locator.remove(Fragile)).toThrow('already closed');
    expect(locator.isRegistered(Fragile)).toBe(false);
  });
});
