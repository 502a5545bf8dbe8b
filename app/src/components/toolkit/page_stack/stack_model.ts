import { isValidElement, type ReactNode } from 'react';
import type { Unsubscribe } from '../../../platform/types.js';
import type { Navigator, OverlayControl, OverlayOptions, PushOptions } from './navigator.js';

export type Phase = 'entering' | 'shown' | 'leaving';

/** One page or overlay on the stack, alive until it is closed, drawn until it has played out. */
export class Route {
  alive = true;
  returnFocus: Element | null = null;
  /** Routes that stay drawn beneath this one until its entrance ends (what it replaced). */
  replaces: Route[] = [];
  /** What the browser's address bar shows while this page is on top; null for a page with none. */
  address: string | null = null;
  /** The screen's name, as the page says it (`useScreenTitle`): its accessible name, and the document's title while on top. */
  title: string | null = null;
  #settle!: (value: unknown) => void;
  /** Settles with the value the route closes with. */
  readonly done = new Promise<unknown>((resolve) => (this.#settle = resolve));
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
      takeStartAddress: () => model.takeStartAddress(),
      showOverlay: (render, options) => model.overlay(this, render as never, options) as never,
    };
  }

  settle(value: unknown): void {
    this.#settle(value);
  }

  setTitle(title: string | null): void {
    if (title === this.title) return;
    this.title = title;
    this.model.titleChanged();
  }
}

export interface StackOptions {
  /** The address each page shows in the browser's bar; without it the stack leaves the address alone. */
  addressOf?: (page: ReactNode) => string | null;
  /** The address the app was opened at, held (and shown) until someone takes it. */
  startAddress?: string;
}

/** Two pages are the same screen: the same address, or, without one, the same component with the same props. */
function sameScreen(route: Route, page: ReactNode, address: string | null): boolean {
  if (route.address !== null || address !== null) return route.address === address;
  const a = route.content;
  if (!isValidElement(a) || !isValidElement(page) || a.type !== page.type || a.key !== page.key) return false;
  const x = a.props as Record<string, unknown>;
  const y = page.props as Record<string, unknown>;
  const keys = Object.keys(x);
  return keys.length === Object.keys(y).length && keys.every((key) => Object.is(x[key], y[key]));
}

/** The stack itself, outside React: the routes drawn, bottom first, including those playing out. */
export class StackModel {
  routes: readonly Route[];
  mounted = false;
  dragging: number | null = null;
  #nextKey = 1;
  readonly #listeners = new Set<() => void>();
  readonly #titleListeners = new Set<() => void>();
  /** Where focus goes after the next commit; undefined when nothing closed. */
  #pendingFocus: Element | null | undefined;
  readonly #addressOf: StackOptions['addressOf'];
  #startAddress: string | null;

  constructor(initial: ReactNode, options: StackOptions = {}) {
    this.#addressOf = options.addressOf;
    this.#startAddress = options.startAddress ?? null;
    this.routes = [this.#page(initial, undefined, 'shown')];
  }

  readonly subscribe = (listener: () => void): Unsubscribe => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly getSnapshot = (): readonly Route[] => this.routes;

  /** Told whenever a page's title changes. */
  readonly subscribeTitles = (listener: () => void): Unsubscribe => {
    this.#titleListeners.add(listener);
    return () => this.#titleListeners.delete(listener);
  };

  titleChanged(): void {
    for (const listener of [...this.#titleListeners]) listener();
  }

  /** The title of the page on top (the newest live page; its sheets do not count). */
  topTitle(): string | null {
    return this.live().findLast((r) => r.kind === 'page')?.title ?? null;
  }

  live(): Route[] {
    return this.routes.filter((r) => r.alive);
  }

  /** How many routes sit above the root page. */
  depth(): number {
    return this.live().length - 1;
  }

  /** Whether a live page sits above the route's page (a sheet goes with the page it belongs to). */
  isCovered(route: Route): boolean {
    const page = this.routes.findIndex((r) => r.key === route.ownerKey);
    return this.routes.slice(page + 1).some((r) => r.alive && r.kind === 'page');
  }

  top(): Route {
    const live = this.live();
    return live[live.length - 1]!;
  }

  /** A second push of the screen still coming in (a double tap) gets the first one's outcome. */
  push(content: ReactNode, options?: PushOptions): Promise<unknown> {
    const top = this.top();
    if (top.kind === 'page' && top.phase === 'entering' && sameScreen(top, content, this.#addressOf?.(content) ?? null)) return top.done;
    const route = this.#page(content, options, 'entering');
    route.returnFocus = document.activeElement;
    this.#set([...this.routes, route]);
    return route.done;
  }

  replace(content: ReactNode, options?: PushOptions): Promise<unknown> {
    const old = this.live().findLast((r) => r.kind === 'page')!;
    const route = this.#page(content, options, 'entering');
    route.returnFocus = old.returnFocus;
    route.replaces = this.routes.filter((r) => r === old || r.ownerKey === old.key);
    for (const r of route.replaces) this.#end(r, undefined);
    this.#set([...this.routes, route]);
    return route.done;
  }

  replaceAll(content: ReactNode): void {
    const route = this.#page(content, undefined, 'entering');
    route.replaces = [...this.routes];
    for (const r of this.routes) this.#end(r, undefined);
    this.#set([...this.routes, route]);
  }

  overlay(from: Route, render: (control: OverlayControl<never>) => ReactNode, options: OverlayOptions): Promise<unknown> {
    const caller = this.routes.find((r) => r.key === from.ownerKey);
    // A page that has closed meanwhile opens nothing.
    if (!caller?.alive) return Promise.resolve(undefined);
    // A sheet opens above everything, whoever asks: one from a covered page (the main screen's
    // no-connection sheet under an article) would otherwise be hidden, yet hold back.
    const owner = this.live().findLast((r) => r.kind === 'page')!;
    const route = new Route(this, this.#nextKey++, 'overlay', owner.key, null, render, false, options.dismissible, 'shown');
    route.returnFocus = document.activeElement;
    this.#set([...this.routes, route]);
    return route.done;
  }

  /** The address the app was opened at, for the first to ask; null after that, or when there was none. */
  takeStartAddress(): string | null {
    const address = this.#startAddress;
    this.#startAddress = null;
    // The bar stops showing it.
    if (address !== null) this.#set([...this.routes]);
    return address;
  }

  /**
   * What the browser's bar shows with `depth` routes above the root: the nearest page at or below
   * that depth with an address of its own, else the start address while it is held, else the root.
   * Null when the stack leaves the address alone.
   */
  addressAt(depth: number): string | null {
    if (!this.#addressOf) return null;
    const live = this.live().slice(0, depth + 1);
    const page = live.findLast((r, i) => i > 0 && r.kind === 'page' && r.address !== null);
    return page?.address ?? this.#startAddress ?? live[0]?.address ?? '/';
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

  #page(content: ReactNode, options: PushOptions | undefined, phase: Phase): Route {
    const key = this.#nextKey++;
    const route = new Route(this, key, 'page', key, content, null, options?.swipeBack ?? true, true, phase);
    route.address = this.#addressOf?.(content) ?? null;
    return route;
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
