import { createContext, useContext, useLayoutEffect, useSyncExternalStore } from 'react';
import type { Navigator } from './navigator.js';
import type { Route } from './stack_model.js';

/** The page (or sheet) a component is drawn in. */
export const RouteContext = createContext<Route | null>(null);

function useRoute(hook: string): Route {
  const route = useContext(RouteContext);
  if (!route) throw new Error(`${hook} must be used inside a page of a <PageStack>`);
  return route;
}

/** The navigator, as seen from the calling page (overlays it opens sit above this page). */
export function useNavigator(): Navigator {
  return useRoute('useNavigator()').navigator;
}

/** A check that stays true while the calling page (or sheet) is on the stack; ask it after each await. */
export function useIsShown(): () => boolean {
  return useRoute('useIsShown()').isShown;
}

/**
 * Whether another page has been opened over the calling page (true from the moment it is pushed
 * until it is closed), for pages that must stop what they play while out of sight.
 */
export function useIsCovered(): boolean {
  const route = useRoute('useIsCovered()');
  const covered = () => route.model.isCovered(route);
  return useSyncExternalStore(route.model.subscribe, covered, covered);
}

/**
 * Names the calling page: screen readers hear it when the page opens (on its container until its
 * main heading is drawn), and it is the document's title while the page is on top. A tab names the
 * page it is drawn in.
 */
export function useScreenTitle(title: string): void {
  const route = useRoute('useScreenTitle()');
  // Some titles break over lines on screen; a name is one line.
  const name = title.replace(/\s+/g, ' ').trim();
  useLayoutEffect(() => {
    route.setTitle(name);
  }, [route, name]);
}
