import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { focusPageStart, refocus } from '../focus_trap.js';
import { useEdgeSwipe } from './edge_swipe.js';
import { HistorySync, onBackPressed } from './history_sync.js';
import type { Unsubscribe } from '../../../platform/types.js';
import type { OverlayControl } from './navigator.js';
import { RouteContext } from './page_context.js';
import { StackModel, type Route } from './stack_model.js';
import { usePageTransition } from './transition.js';
import './page_stack.css';

export interface PageStackProps {
  /** The first page, made once. */
  initial: () => ReactNode;
  /** The platform's back subscription (`platform.onBack`), for Android's back button. */
  onBack?: (listener: () => boolean) => Unsubscribe;
  /** Mirror the stack in the browser's history so its back button pops. Default true. */
  syncHistory?: boolean;
  /** Wraps every page (inside its route), so a page that fails cannot take the stack down with it. */
  pageBoundary?: ComponentType<{ children: ReactNode }>;
  /**
   * The address each page shows in the browser's bar (with history in step); a page without one
   * shows the address of what is beneath it, the root `/`. Without it the address is left alone.
   */
  addressOf?: (page: ReactNode) => string | null;
  /** The address the app was opened at, shown until a page takes it (`Navigator.takeStartAddress`). */
  startAddress?: string;
  /** The document's title for the title of the page on top (null while it has none); without it the title is left alone. */
  documentTitle?: (pageTitle: string | null) => string;
}

/**
 * The app's pages, one over the other: a covered page stays mounted (hidden once the page over it
 * has come in) so it keeps its state; each page and sheet above the root has a history entry.
 */
export function PageStack({ initial, onBack, syncHistory = true, pageBoundary, addressOf, startAddress, documentTitle }: PageStackProps): ReactNode {
  const [model] = useState(() => new StackModel(initial(), { addressOf, startAddress }));
  const routes = useSyncExternalStore(model.subscribe, model.getSnapshot, model.getSnapshot);
  const historyRef = useRef<HistorySync | null>(null);
  const stackRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    model.mounted = true;
    return () => {
      model.mounted = false;
    };
  }, [model]);

  useEffect(() => {
    if (!syncHistory) return;
    const sync = new HistorySync(model);
    historyRef.current = sync;
    const detach = sync.attach();
    return () => {
      detach();
      historyRef.current = null;
    };
  }, [model, syncHistory]);

  useEffect(() => onBack?.(() => onBackPressed(model, historyRef.current)), [model, onBack]);

  // The document says which page is on top: after every change of the stack and of a page's title.
  useLayoutEffect(() => {
    if (!documentTitle) return;
    const show = () => {
      document.title = documentTitle(model.topTitle());
    };
    show();
    return model.subscribeTitles(show);
  }, [model, documentTitle, routes]);

  // After something closed: focus goes back to what opened it, else to the top page.
  useEffect(() => {
    const target = model.takeFocus();
    if (target === undefined || refocus(target)) return;
    const top = model.live().findLast((r) => r.kind === 'page');
    const pageEl = stackRef.current?.querySelector<HTMLElement>(`[data-route="${top?.key}"] > .t-stack__page`);
    pageEl?.focus({ preventScroll: true });
  });

  const pages = routes.filter((r) => r.kind === 'page');
  const root = pages.find((r) => r.alive);
  return (
    <div className="t-stack" ref={stackRef}>
      {pages.map((page, i) => {
        const above = pages.slice(i + 1);
        const covered = above.some((q) => q.alive);
        // Hidden only once something opaque sits over it, so scroll positions survive.
        const hidden = above.some((q) => q.alive && q.phase === 'shown' && model.dragging !== q.key);
        const overlays = routes.filter((r) => r.kind === 'overlay' && r.ownerKey === page.key);
        const modal = overlays.some((o) => o.alive);
        const canSwipe = page.alive && !covered && !modal && page !== root && page.swipeBack && page.phase === 'shown';
        return <PageLayer key={page.key} route={page} covered={covered} hidden={hidden} overlays={overlays} canSwipe={canSwipe} boundary={pageBoundary} />;
      })}
    </div>
  );
}

interface PageLayerProps {
  route: Route;
  covered: boolean;
  hidden: boolean;
  overlays: Route[];
  canSwipe: boolean;
  boundary: PageStackProps['pageBoundary'];
}

function PageLayer({ route, covered, hidden, overlays, canSwipe, boundary: Boundary }: PageLayerProps): ReactNode {
  const layerRef = useRef<HTMLDivElement>(null);
  const pageRef = useRef<HTMLDivElement>(null);
  const readTitle = () => route.title;
  const title = useSyncExternalStore(route.model.subscribeTitles, readTitle, readTitle);

  usePageTransition(layerRef, pageRef, route);
  useEdgeSwipe(layerRef, route, canSwipe);

  // A page whose screen came after it opened (code loaded on demand) had focus on itself: hand it
  // to the heading now drawn.
  useLayoutEffect(() => {
    const pageEl = pageRef.current;
    if (pageEl && document.activeElement === pageEl) focusPageStart(pageEl);
  }, [title]);

  const liveOverlays = overlays.filter((o) => o.alive);
  const front = covered ? undefined : liveOverlays[liveOverlays.length - 1];
  return (
    <div className="t-stack__layer" data-route={route.key} ref={layerRef} inert={covered || !route.alive} style={hidden ? { visibility: 'hidden' } : undefined}>
      <div
        className="t-stack__page"
        ref={pageRef}
        tabIndex={-1}
        inert={liveOverlays.length > 0}
        role={title ? 'group' : undefined}
        aria-label={title ?? undefined}
      >
        <RouteContext value={route}>{Boundary ? <Boundary>{route.content}</Boundary> : route.content}</RouteContext>
      </div>
      {overlays.map((overlay) => (
        <OverlayHost key={overlay.key} route={overlay} front={overlay === front} />
      ))}
    </div>
  );
}

function OverlayHost({ route, front }: { route: Route; front: boolean }): ReactNode {
  const { model } = route;
  const control: OverlayControl<never> = {
    closing: !route.alive,
    front,
    dismissible: route.dismissible,
    close: (value) => {
      model.close(route, value);
    },
    dismiss: () => {
      if (route.dismissible) model.close(route, undefined);
    },
    closed: () => model.finishLeave(route),
  };
  return (
    <RouteContext value={route}>
      <div className="t-stack__overlay" inert={!front}>
        {route.render!(control)}
      </div>
    </RouteContext>
  );
}
