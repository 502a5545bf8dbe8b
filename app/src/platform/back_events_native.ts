import { App } from '@capacitor/app';
import { unsubscribeOf } from './native_listener.js';
import type { Unsubscribe } from './types.js';

/**
 * Android's back button into the page stack. Once anyone listens, the shell
 * no longer goes back on its own: each press asks the newest listener first,
 * and a press no listener takes (the first page, nothing open) leaves the
 * app, as back does on Android.
 */
export function createNativeOnBack(): (listener: () => boolean) => Unsubscribe {
  const listeners: (() => boolean)[] = [];
  let stop: Unsubscribe | undefined;
  return (listener) => {
    listeners.push(listener);
    stop ??= unsubscribeOf(
      App.addListener('backButton', () => {
        if (![...listeners].reverse().some((l) => l())) App.exitApp().catch(() => undefined);
      }),
    );
    return () => {
      const at = listeners.indexOf(listener);
      if (at >= 0) listeners.splice(at, 1);
      if (listeners.length === 0) {
        stop?.();
        stop = undefined;
      }
    };
  };
}
