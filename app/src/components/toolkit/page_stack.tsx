import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
  type RefObject,
} from 'react';
import type { Unsubscribe } from '../../platform/types.js';
import { refocus } from './focus_trap.js';
import { inlineSign, play, releaseSpeed, whenDone } from './motion.js';
import './page_stack.css';

export interface PushOptions {
  /** Whether an edge swipe (touch) may close the page. Default true. */
  swipeBack?: boolean;
}

export interface OverlayOptions {
  /** Whether back, Escape, a tap outside or a drag may close it. */
  dismissible: boolean;
}

/** What the page stack hands an overlay (a sheet) it hosts. */
export interface OverlayControl<T = unknown> {
  /** It has been closed and should play its way out, then call `closed()`. */
  readonly closing: boolean;
  /** It is the one taking input: the newest open overlay of the visible page. */
  readonly front: boolean;
  readonly dismissible: boolean;
  close(value?: T): void;
  /** Closes it unless it is not dismissible. */
  dismiss(): void;
  /** Its closing animation has ended; it can go. */
  closed(): void;
}

export interface Navigator {
  /** Resolves with the value the page is popped with (undefined when it closed otherwise). */
  push<T = unknown>(page: ReactNode, options?: PushOptions): Promise<T | undefined>;
  /** The new page takes the top page's place; there is no way back to the old one. */
  replace<T = unknown>(page: ReactNode, options?: PushOptions): Promise<T | undefined>;
  /** Closes every page; the new one becomes the only page. */
  replaceAll(page: ReactNode): void;
  /** Closes the top page or overlay; the root page never closes. */
  pop(value?: unknown): void;
  canPop(): boolean;
  /** Hosts an overlay above the calling page (toolkit use: `showModalBottomSheet`). */
  showOverlay<T = unknown>(render: (control: OverlayControl<T>) => ReactNode, options: OverlayOptions): Promise<T | undefined>;
}

const DURATION_MS = 300;
const EASE_IN = 'cubic-bezier(0.2, 0, 0, 1)';
const EASE_OUT = 'cubic-bezier(0.3, 0, 0.8, 0.15)';
/** An edge swipe starts this close to the inline-start edge. */
const EDGE_PX = 20;
/** Movement before a touch counts as a swipe (or as a scroll, which ends it). */
const SLOP_PX = 6;
/** A release this fast (px/ms) towards the inline end closes the page whatever the distance. */
const FLICK_PX_PER_MS = 0.5;

type Phase = 'entering' | 'shown' | 'leaving';

class Route {
  alive = true;
  returnFocus: Element | null = null;
  /** Routes that stay drawn beneath this one until its entrance ends (what it replaced). */
  replaces: Route[] = [];
  readonly navigator: Navigator;
  readonly isShown = (): boolean => this.alive && this.model.mounted;

  constructor(
    readonly model: StackModel,
    readonly key: number,
    readonly kind: 'page' | 'overlay',
    /** For overlays, the page they belong to; a page's own key otherwise. */
    readonly ownerKey: number,
    readonly content: ReactNode,
    readonly render: ((control: OverlayControl<never>) => ReactNode) | null,
    readonly swipeBack: boolean,
    readonly dismissible: boolean,
    readonly settle: (value: unknown) => void,
    public phase: Phase,
  ) {
    this.navigator = {
      push: (page, options) => model.push(page, options) as never,
      replace: (page, options) => model.replace(page, options) as never,
      replaceAll: (page) => model.replaceAll(page),
      pop: (value) => {
        model.pop(value);
      },
      canPop: () => model.depth() > 0,
      showOverlay: (render, options) => model.overlay(this, render as never, options) as never,
    };
  }
}

/** The stack itself, outside React: the routes drawn, bottom first, including those playing out. */
class StackModel {
  routes: readonly Route[];
  mounted = false;
  dragging: number | null = null;
  #nextKey = 1;
  readonly #listeners = new Set<() => void>();
  /** Where focus goes after the next commit; undefined when nothing closed. */
  #pendingFocus: Element | null | undefined;

  constructor(initial: ReactNode) {
    this.routes = [this.#page(initial, undefined, 'shown', () => undefined)];
  }

  readonly subscribe = (listener: () => void): Unsubscribe => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly Route[] => this.routes;

  live(): Route[] {
    return this.routes.filter((r) => r.alive);
  }

  /** How many routes sit above the root page. */
  depth(): number {
    return this.live().length - 1;
  }

  top(): Route {
    const live = this.live();
    return live[live.length - 1]!;
  }

  push(content: ReactNode, options?: PushOptions): Promise<unknown> {
    return new Promise((resolve) => {
      const route = this.#page(content, options, 'entering', resolve);
      route.returnFocus = document.activeElement;
      this.#set([...this.routes, route]);
    });
  }

  replace(content: ReactNode, options?: PushOptions): Promise<unknown> {
    return new Promise((resolve) => {
      const old = this.live().findLast((r) => r.kind === 'page')!;
      const route = this.#page(content, options, 'entering', resolve);
      route.returnFocus = old.returnFocus;
      route.replaces = this.routes.filter((r) => r === old || r.ownerKey === old.key);
      for (const r of route.replaces) this.#end(r, undefined);
      this.#set([...this.routes, route]);
    });
  }

  replaceAll(content: ReactNode): void {
    const route = this.#page(content, undefined, 'entering', () => undefined);
    route.replaces = [...this.routes];
    for (const r of this.routes) this.#end(r, undefined);
    this.#set([...this.routes, route]);
  }

  overlay(from: Route, render: (control: OverlayControl<never>) => ReactNode, options: OverlayOptions): Promise<unknown> {
    const owner = this.routes.find((r) => r.key === from.ownerKey);
    // A page that has closed meanwhile opens nothing.
    if (!owner?.alive) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const route = new Route(this, this.#nextKey++, 'overlay', owner.key, null, render, false, options.dismissible, resolve, 'shown');
      route.returnFocus = document.activeElement;
      this.#set([...this.routes, route]);
    });
  }

  pop(value: unknown): boolean {
    return this.close(this.top(), value);
  }

  /** Closes one route; the root page refuses. */
  close(route: Route, value: unknown): boolean {
    const live = this.live();
    if (!route.alive || route === live[0]) return false;
    this.#end(route, value);
    route.phase = 'leaving';
    let routes = this.routes;
    if (route.kind === 'page') {
      // Its overlays leave with it; what it was replacing must not be revealed.
      for (const r of routes) if (r.ownerKey === route.key && r !== route) this.#end(r, undefined);
      routes = routes.filter((r) => !route.replaces.includes(r));
      route.replaces = [];
    }
    this.#pendingFocus = route.returnFocus;
    this.#set([...routes]);
    return true;
  }

  /** Back to `depth` routes above the root, as the browser's back asks; a fixed overlay holds. */
  back(depth: number): void {
    while (this.depth() > depth) {
      const top = this.top();
      if (top.kind === 'overlay' && !top.dismissible) return;
      this.close(top, undefined);
    }
  }

  finishEnter(route: Route): void {
    if (route.phase !== 'entering') return;
    route.phase = 'shown';
    const gone = route.replaces;
    route.replaces = [];
    this.#set(this.routes.filter((r) => !gone.includes(r)));
  }

  finishLeave(route: Route): void {
    if (!this.routes.includes(route)) return;
    this.#set(this.routes.filter((r) => r !== route && (route.kind === 'overlay' || r.ownerKey !== route.key)));
  }

  setDragging(key: number | null): void {
    if (this.dragging === key) return;
    this.dragging = key;
    this.#set([...this.routes]);
  }

  takeFocus(): Element | null | undefined {
    const target = this.#pendingFocus;
    this.#pendingFocus = undefined;
    return target;
  }

  #page(content: ReactNode, options: PushOptions | undefined, phase: Phase, settle: (value: unknown) => void): Route {
    const key = this.#nextKey++;
    return new Route(this, key, 'page', key, content, null, options?.swipeBack ?? true, true, settle, phase);
  }

  #end(route: Route, value: unknown): void {
    if (!route.alive) return;
    route.alive = false;
    route.settle(value);
  }

  #set(routes: readonly Route[]): void {
    this.routes = routes;
    for (const listener of [...this.#listeners]) listener();
  }
}

const STATE_KEY = 'tidraPage';
let sessions = 0;

interface EntryMark {
  session: string;
  index: number;
}

/**
 * Keeps one browser history entry per route above the root, so the browser's
 * back (and Android's, which the web view turns into one) pops. An entry only
 * carries its depth; any entry not made by this stack counts as the root.
 */
class HistorySync {
  readonly #session = `${Date.now().toString(36)}.${++sessions}`;
  /** Depth of the entry the browser is on, as far as we know. */
  #index = 0;
  /** A `history.go` of ours is on its way. */
  #traversing = false;
  #justPopped = false;

  constructor(private readonly model: StackModel) {}

  attach(): Unsubscribe {
    const state: unknown = history.state;
    const base = state !== null && typeof state === 'object' ? state : {};
    history.replaceState({ ...base, [STATE_KEY]: { session: this.#session, index: 0 } satisfies EntryMark }, '');
    this.#index = 0;
    addEventListener('popstate', this.#onPopState);
    const stop = this.model.subscribe(this.#sync);
    this.#sync();
    return () => {
      removeEventListener('popstate', this.#onPopState);
      stop();
    };
  }

  /** Whether a back just reported by the platform is one the browser already made. */
  consumedByBrowser(): boolean {
    return this.#justPopped || (!this.#traversing && this.#depthOf(history.state) < this.#index);
  }

  #depthOf(state: unknown): number {
    const mark = (state as Record<string, unknown> | null)?.[STATE_KEY] as EntryMark | undefined;
    return mark?.session === this.#session && Number.isInteger(mark.index) ? mark.index : 0;
  }

  readonly #sync = (): void => {
    if (this.#traversing) return;
    const want = this.model.depth();
    while (this.#index < want) {
      this.#index++;
      history.pushState({ [STATE_KEY]: { session: this.#session, index: this.#index } satisfies EntryMark }, '');
    }
    if (want < this.#index) {
      this.#traversing = true;
      history.go(want - this.#index);
    }
  };

  readonly #onPopState = (event: PopStateEvent): void => {
    const reached = this.#depthOf(event.state);
    const ours = this.#traversing;
    this.#traversing = false;
    this.#index = reached;
    if (!ours) {
      this.#justPopped = true;
      setTimeout(() => (this.#justPopped = false), 0);
      this.model.back(reached);
    }
    // Forward into a closed page, or a back a fixed overlay refused: put the entries right.
    this.#sync();
  };
}

function onBackPressed(model: StackModel, sync: HistorySync | null): boolean {
  if (sync?.consumedByBrowser()) return true;
  if (model.depth() === 0) return false;
  const top = model.top();
  if (top.kind === 'overlay' && !top.dismissible) return true;
  model.pop(undefined);
  return true;
}

const RouteContext = createContext<Route | null>(null);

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

export interface PageStackProps {
  /** The first page, made once. */
  initial: () => ReactNode;
  /** The platform's back subscription (`platform.onBack`), for Android's back button. */
  onBack?: (listener: () => boolean) => Unsubscribe;
  /** Mirror the stack in the browser's history so its back button pops. Default true. */
  syncHistory?: boolean;
  /** Wraps every page (inside its route), so a page that fails cannot take the stack down with it. */
  pageBoundary?: ComponentType<{ children: ReactNode }>;
}

export function PageStack({ initial, onBack, syncHistory = true, pageBoundary }: PageStackProps): ReactNode {
  const [model] = useState(() => new StackModel(initial()));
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
        return (
          <PageLayer
            key={page.key}
            route={page}
            covered={covered}
            hidden={hidden}
            overlays={overlays}
            canSwipe={canSwipe}
            boundary={pageBoundary}
          />
        );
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
  const { model } = route;
  const layerRef = useRef<HTMLDivElement>(null);
  const pageRef = useRef<HTMLDivElement>(null);
  const phase = route.phase;

  useLayoutEffect(() => {
    const layer = layerRef.current!;
    if (phase === 'entering') {
      layer.style.transform = '';
      const sign = inlineSign(layer);
      const animation = play(layer, [{ transform: `translateX(${sign * 100}%)` }, { transform: 'none' }], {
        duration: DURATION_MS,
        easing: EASE_IN,
      });
      pageRef.current?.focus({ preventScroll: true });
      whenDone(animation, () => model.finishEnter(route));
      return () => {
        if (animation?.playState !== 'running') return;
        // Cut short (popped while coming in): hold the spot so the exit starts from here.
        layer.style.transform = getComputedStyle(layer).transform;
        animation.cancel();
      };
    }
    if (phase === 'leaving') {
      // Leaves from wherever a swipe or a cut-short entrance left it.
      const from = getComputedStyle(layer).transform;
      const sign = inlineSign(layer);
      const animation = play(layer, [{ transform: from }, { transform: `translateX(${sign * 100}%)` }], {
        duration: DURATION_MS,
        easing: EASE_OUT,
        fill: 'forwards',
      });
      whenDone(animation, () => model.finishLeave(route));
      return () => animation?.cancel();
    }
    return undefined;
  }, [phase, model, route]);

  useEdgeSwipe(layerRef, route, canSwipe);

  const liveOverlays = overlays.filter((o) => o.alive);
  const front = covered ? undefined : liveOverlays[liveOverlays.length - 1];
  return (
    <div
      className="t-stack__layer"
      data-route={route.key}
      ref={layerRef}
      inert={covered || !route.alive}
      style={hidden ? { visibility: 'hidden' } : undefined}
    >
      <div className="t-stack__page" ref={pageRef} tabIndex={-1} inert={liveOverlays.length > 0}>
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

/** Dragging the top page from its inline-start edge towards the inline end closes it. */
function useEdgeSwipe(layerRef: RefObject<HTMLDivElement | null>, route: Route, enabled: boolean): void {
  useEffect(() => {
    const layer = layerRef.current;
    if (!layer || !enabled) return;
    const { model } = route;
    type Track = { id: number; x0: number; y0: number; sign: 1 | -1; width: number; engaged: boolean; offset: number; samples: { t: number; x: number }[] };
    let track: Track | null = null;

    const touchOf = (event: TouchEvent) =>
      track ? [...event.changedTouches].find((t) => t.identifier === track!.id) : undefined;

    const start = (event: TouchEvent) => {
      if (event.touches.length !== 1) {
        if (track?.engaged) settle();
        track = null;
        return;
      }
      const touch = event.touches[0]!;
      const rect = layer.getBoundingClientRect();
      const sign = inlineSign(layer);
      const fromEdge = sign > 0 ? touch.clientX - rect.left : rect.right - touch.clientX;
      if (fromEdge < 0 || fromEdge > EDGE_PX) return;
      track = { id: touch.identifier, x0: touch.clientX, y0: touch.clientY, sign, width: rect.width, engaged: false, offset: 0, samples: [] };
    };

    const move = (event: TouchEvent) => {
      const touch = touchOf(event);
      if (!track || !touch) return;
      const dx = (touch.clientX - track.x0) * track.sign;
      const dy = touch.clientY - track.y0;
      if (!track.engaged) {
        if (Math.abs(dy) > SLOP_PX && Math.abs(dy) > Math.abs(dx)) {
          track = null; // a scroll, not ours
          return;
        }
        if (dx < SLOP_PX) return;
        track.engaged = true;
        model.setDragging(route.key);
      }
      // Ours now: no scrolling, and pagers inside must not follow.
      event.preventDefault();
      event.stopPropagation();
      track.offset = Math.max(0, dx);
      layer.style.transform = `translateX(${track.sign * track.offset}px)`;
      const now = event.timeStamp;
      track.samples.push({ t: now, x: track.offset });
      while (track.samples.length > 2 && now - track.samples[0]!.t > 100) track.samples.shift();
    };

    const settle = () => {
      const from = getComputedStyle(layer).transform;
      layer.style.transform = '';
      const animation = play(layer, [{ transform: from }, { transform: 'none' }], { duration: 200, easing: EASE_IN });
      whenDone(animation, () => model.setDragging(null));
    };

    const end = (event: TouchEvent) => {
      if (!track || !touchOf(event)) return;
      const done = track;
      track = null;
      if (!done.engaged) return;
      event.stopPropagation();
      const velocity = releaseSpeed(done.samples, event.timeStamp);
      if (done.offset > done.width / 3 || velocity > FLICK_PX_PER_MS) {
        // Closed first, so the page beneath never blinks out between the two updates.
        model.close(route, undefined);
        model.setDragging(null);
      } else {
        settle();
      }
    };

    const cancel = (event: TouchEvent) => {
      if (!track || !touchOf(event)) return;
      const engaged = track.engaged;
      track = null;
      if (engaged) settle();
    };

    layer.addEventListener('touchstart', start, { capture: true, passive: true });
    layer.addEventListener('touchmove', move, { capture: true, passive: false });
    layer.addEventListener('touchend', end, { capture: true });
    layer.addEventListener('touchcancel', cancel, { capture: true });
    return () => {
      layer.removeEventListener('touchstart', start, { capture: true });
      layer.removeEventListener('touchmove', move, { capture: true });
      layer.removeEventListener('touchend', end, { capture: true });
      layer.removeEventListener('touchcancel', cancel, { capture: true });
      if (track?.engaged) {
        layer.style.transform = '';
        model.setDragging(null);
      }
    };
  }, [layerRef, route, enabled]);
}
