import type { Unsubscribe } from './types.js';

/**
 * The hardware back button. On the web the browser's back arrives as
 * `popstate`, which the page stack owns (it pushed the history entries), so
 * there is nothing to hear here; Capacitor's `backButton` event plugs in
 * here for Android.
 */
export function webOnBack(_listener: () => boolean): Unsubscribe {
  return () => undefined;
}
