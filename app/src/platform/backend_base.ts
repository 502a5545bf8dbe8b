import { isJsonObject } from '@tidra/protocol';

/**
 * Where the backend and its stand-ins for the link service and the ad
 * network live: the given address (start-up passes the build setting), else
 * the page's own origin.
 */
export function backendBase(given: string | undefined, pageHref: string | undefined = globalThis.location?.href): string {
  const base = given || (pageHref ? new URL(pageHref).origin : '');
  if (!base) throw new Error('The backend address is not set');
  return base.replace(/\/+$/, '');
}

/** The server's `message`, or a line naming the status when it gave none. */
export function refusalText(status: number, body: unknown): string {
  const message = isJsonObject(body) ? body.message : undefined;
  return typeof message === 'string' && message !== '' ? message : `The server answered HTTP ${status}`;
}
