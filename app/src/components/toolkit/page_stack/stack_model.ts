import type { ReactNode } from 'react';
import type { Unsubscribe } from '../../../platform/types.js';
import type { Navigator, OverlayControl, OverlayOptions, PushOptions } from './navigator.js';

export type Phase = 'entering' | 'shown' | 'leaving';

/** One page or overlay on the stack, alive until it is closed, drawn until it has played out. */
export class Route {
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
export class StackModel {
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

  /** Whether a live page sits above the route's page (a sheet goes with the page it belongs to). */
  isCovered(route: Route): boolean {
    const page = this.routes.findIndex((r) => r.key === route.ownerKey);
    return this.routes.slice(page + 1).some((r) => r.alive && r.kind === 'page');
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
