import { LINK_PARAM, LINK_ROUTES } from '@tidra/protocol';
import type { DeepLinkSession, LinkData, ShortLinkRequest, ShortLinkResult, Unsubscribe } from './types.js';
import { errorText, isJsonObject } from '@tidra/protocol';
import { backendBase, refusalText } from './backend_base.js';
import { createHeldStream } from './held_stream.js';
import type * as ShortLink from './short_link.js';

/** Dispatched on the window (detail: the code) to open a link without reloading the page. */
export const LINK_EVENT = 'tidra:link';

/** What the session needs of the page; a parameter so it runs in Node tests. */
export interface DeepLinkHost {
  readonly location: { readonly href: string };
  readonly history: { readonly state: unknown; replaceState(data: unknown, unused: string, url?: string | null): void };
  /** Where `popstate` and `tidra:link` arrive: the window. */
  readonly events: EventTarget;
}

export interface WebDeepLinkOptions {
  baseUrl?: string;
  fetch?: typeof globalThis.fetch;
  host?: DeepLinkHost;
}

type SessionEvent = { link: LinkData } | { error: Error };

/**
 * Start-up listens first and only logs; the main screen, which opens the
 * content, joins after the splash screen. So an event that has reached fewer
 * than this many listeners is held and handed to the next one to join.
 */
const HOLD_UNTIL_SEEN_BY = 2;

function pageHost(): DeepLinkHost {
  return { location: window.location, history: window.history, events: window };
}

export function createWebDeepLinkSession(options: WebDeepLinkOptions = {}): DeepLinkSession {
  // Taken on first use: making links needs no page when the base is given.
  let pageOf: DeepLinkHost | undefined = options.host;
  const page = () => (pageOf ??= pageHost());
  const doFetch = options.fetch ?? ((...args: Parameters<typeof fetch>) => globalThis.fetch(...args));
  const base = () => backendBase(options.baseUrl, options.baseUrl ? undefined : page().location.href);
  const events = createHeldStream<SessionEvent>(HOLD_UNTIL_SEEN_BY);
  const deliver = (event: SessionEvent) => events.emit(event);
  const openedFromAddress = new Set<string>();
  let started = false;

  async function open(code: string): Promise<void> {
    if (code === '') {
      deliver({ error: new Error('The link has no code') });
      return;
    }
    try {
      const res = await doFetch(`${base()}${LINK_ROUTES.data}${encodeURIComponent(code)}`, { headers: { Accept: 'application/json' } });
      const body: unknown = await res.json().catch(() => undefined);
      if (res.ok && isJsonObject(body)) deliver({ link: Object.freeze({ ...body }) });
      else deliver({ error: new Error(res.ok ? 'The link service sent no link data' : refusalText(res.status, body)) });
    } catch (e) {
      deliver({ error: new Error(`The link could not be opened: ${errorText(e)}`) });
    }
  }

  /** Takes the code off the address at once, so no later history entry carries it. */
  function openFromAddress(): void {
    const host = page();
    let url: URL;
    try {
      url = new URL(host.location.href);
    } catch {
      return;
    }
    const code = url.searchParams.get(LINK_PARAM);
    if (code === null) return;
    url.searchParams.delete(LINK_PARAM);
    try {
      host.history.replaceState(host.history.state, '', url.pathname + url.search + url.hash);
    } catch {
      // The address keeps the parameter; the set below still opens it only once.
    }
    if (openedFromAddress.has(code)) return;
    openedFromAddress.add(code);
    void open(code);
  }

  function start(): void {
    started = true;
    const host = page();
    host.events.addEventListener('popstate', openFromAddress);
    host.events.addEventListener(LINK_EVENT, (e) => {
      const code = (e as CustomEvent<unknown>).detail;
      if (typeof code === 'string') void open(code);
      else openFromAddress();
    });
    openFromAddress();
  }

  return {
    listen(onLink, onError): Unsubscribe {
      const unsubscribe = events.listen((event) => ('link' in event ? onLink(event.link) : onError?.(event.error)));
      if (!started) start();
      return unsubscribe;
    },

    async createShortLink(request: ShortLinkRequest): Promise<ShortLinkResult> {
      // Its code comes with the first share, not at start.
      let make: typeof ShortLink.createShortLink;
      try {
        make = (await import('./short_link.js')).createShortLink;
      } catch (e) {
        return { ok: false, message: `The link service could not be reached: ${errorText(e)}` };
      }
      return make(doFetch, base(), request);
    },
  };
}
