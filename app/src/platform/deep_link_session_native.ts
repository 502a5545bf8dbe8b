import { App } from '@capacitor/app';
import { LINK_PARAM, LINK_ROUTES } from '@tidra/protocol';
import { LINK_EVENT } from './deep_link_session.js';
import type { DeepLinkSession } from './types.js';

/**
 * The code of one of our links as the phone hands it over: the shared
 * address (https://<link host>/l/<code>), the app's scheme (<scheme>://l/<code>)
 * or an address carrying the code as the shared page's redirect does. Null
 * for anything else.
 */
export function linkCodeOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    const param = parsed.searchParams.get(LINK_PARAM);
    if (param !== null) return param;
    // A custom scheme's first segment parses as the host.
    const web = parsed.protocol === 'http:' || parsed.protocol === 'https:';
    const where = web ? parsed.pathname : `/${parsed.host}${parsed.pathname}`;
    return where.startsWith(LINK_ROUTES.page) ? decodeURIComponent(where.slice(LINK_ROUTES.page.length)) : null;
  } catch {
    return null;
  }
}

/**
 * The web session, fed by the phone: the link the app was started by and
 * every link opened while it runs reach it as the page's own link event, so
 * fetching, holding and delivering stay the web session's. Making links is
 * the web session's too. `events` is where the web session hears its link
 * event: the window.
 */
export function createNativeDeepLinkSession(web: DeepLinkSession, events?: EventTarget): DeepLinkSession {
  let started = false;
  const open = (url: string) => {
    const code = linkCodeOf(url);
    if (code !== null) (events ?? window).dispatchEvent(new CustomEvent(LINK_EVENT, { detail: code }));
  };
  return {
    listen(onLink, onError) {
      const unsubscribe = web.listen(onLink, onError);
      if (!started) {
        started = true;
        const launchUrl = App.getLaunchUrl().then(
          (launch) => launch?.url,
          () => undefined,
        );
        void launchUrl.then((url) => url && open(url));
        // iOS also reports the launch link as an opening (kept until heard): it opens once.
        let twinDropped = false;
        App.addListener('appUrlOpen', (event) => {
          void launchUrl.then((url) => {
            if (!twinDropped && event.url === url) twinDropped = true;
            else open(event.url);
          });
        }).catch(() => undefined);
      }
      return unsubscribe;
    },
    createShortLink: (request) => web.createShortLink(request),
  };
}
