import { inNativeShell } from './index.js';

/** The service worker the build writes (`app/app_worker_plugin.ts`), at the root so it serves the whole app. */
const WORKER_URL = '/app_worker.js';

/**
 * Installs the app's own files for the next start, once this one has loaded, so the worker's
 * downloads never stand before what the page itself needs. Only a built page on the web has
 * one: the phone shell has its files on the device already, and the dev server builds none.
 * A worker that cannot install changes nothing: the app runs from the network as before.
 */
export function registerAppWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator) || inNativeShell()) return;
  const register = () => void navigator.serviceWorker.register(WORKER_URL, { scope: '/' }).catch(() => undefined);
  if (document.readyState === 'complete') register();
  else addEventListener('load', register, { once: true });
}
