import useEmblaCarousel from 'embla-carousel-react';
import type { EmblaCarouselType, EmblaOptionsType } from 'embla-carousel';
import { Children, isValidElement, useEffect, useLayoutEffect, useMemo, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { prefersReducedMotion, useDocumentDirection } from './motion.js';
import './pager.css';

export type PagerAxis = 'x' | 'y';

/**
 * Embla eases with a spring whose "duration" is not in milliseconds; this
 * picks the spring that covers 95% of the way in about `ms` (measured on
 * Embla 8's fixed 60 Hz step), without overshooting visibly.
 */
function springFor(ms: number): number {
  return Math.min(100, Math.max(15, (ms + 100) / 23.3));
}

/** Moves a pager from outside it; hand it to one `<Pager controller>`. */
export class PagerController {
  #api: EmblaCarouselType | null = null;
  #page: number;

  constructor(initialPage = 0) {
    this.#page = initialPage;
  }

  /** The page shown (or being moved to). */
  get page(): number {
    return this.#api ? this.#api.selectedScrollSnap() : this.#page;
  }

  animateToPage(index: number, durationMs = 300): void {
    const api = this.#api;
    if (!api) {
      this.#page = index;
      return;
    }
    const target = clampIndex(index, api.scrollSnapList().length);
    if (durationMs <= 0 || prefersReducedMotion()) {
      api.scrollTo(target, true);
      return;
    }
    api.scrollTo(target);
    // scrollTo set Embla's default spring; the first step uses ours.
    api.internalEngine().scrollBody.useDuration(springFor(durationMs));
  }

  jumpToPage(index: number): void {
    if (!this.#api) {
      this.#page = index;
      return;
    }
    this.#api.scrollTo(clampIndex(index, this.#api.scrollSnapList().length), true);
  }

  /** @internal Called by the pager it drives. */
  attach(api: EmblaCarouselType): () => void {
    this.#api = api;
    return () => {
      if (this.#api === api) {
        this.#page = api.selectedScrollSnap();
        this.#api = null;
      }
    };
  }
}

function clampIndex(index: number, count: number): number {
  return Math.min(Math.max(0, Math.trunc(index)), Math.max(0, count - 1));
}

/** A controller that lives as long as the component. */
export function usePagerController(initialPage = 0): PagerController {
  const [controller] = useState(() => new PagerController(initialPage));
  return controller;
}

/**
 * Whole-width (or whole-height) snapping pages on Embla, shared by the pager
 * and the tab views: reports the page that becomes current, and mirrors in
 * right-to-left layouts.
 */
export function useSnapPages(axis: PagerAxis, initial: number, onSelect: ((index: number) => void) | undefined) {
  const direction = useDocumentDirection();
  const pageRef = useRef(initial);
  const options = useMemo<EmblaOptionsType>(
    () => ({ axis, direction: axis === 'x' ? direction : 'ltr', startIndex: pageRef.current, skipSnaps: false, duration: springFor(300) }),
    [axis, direction],
  );
  const [viewportRef, api] = useEmblaCarousel(options);
  const [current, setCurrent] = useState(initial);
  const onSelectRef = useRef(onSelect);
  useLayoutEffect(() => {
    onSelectRef.current = onSelect;
  });

  useEffect(() => {
    if (!api) return;
    const report = () => {
      const index = api.selectedScrollSnap();
      if (index === pageRef.current) return;
      pageRef.current = index;
      setCurrent(index);
      onSelectRef.current?.(index);
    };
    api.on('select', report).on('reInit', report);
    report();
    return () => {
      api.off('select', report).off('reInit', report);
    };
  }, [api]);

  return { viewportRef, api, current };
}

/**
 * The pages any part of which is on screen, as a sorted list; at rest just the
 * current one, during a move the two it is between. A page that merely touches
 * the viewport's edge is not in view.
 */
function pagesInView(api: EmblaCarouselType, axis: PagerAxis): number[] {
  const view = api.rootNode().getBoundingClientRect();
  const [start, end] = axis === 'x' ? ([view.left, view.right] as const) : ([view.top, view.bottom] as const);
  const inView: number[] = [];
  api.slideNodes().forEach((slide, index) => {
    const box = slide.getBoundingClientRect();
    const [from, to] = axis === 'x' ? [box.left, box.right] : [box.top, box.bottom];
    // Half a pixel of slack, for the fractions a spring leaves at rest.
    if (to > start + 0.5 && from < end - 0.5) inView.push(index);
  });
  return inView;
}

/** Follows the pages in view on every step of a drag or an animation. */
function usePagesInView(api: EmblaCarouselType | undefined, axis: PagerAxis, enabled: boolean, current: number): ReadonlySet<number> {
  const [inView, setInView] = useState<{ key: string; pages: ReadonlySet<number> } | null>(null);
  useEffect(() => {
    if (!api || !enabled) return;
    const update = () => {
      const pages = pagesInView(api, axis);
      const key = pages.join(',');
      setInView((was) => (was?.key === key ? was : { key, pages: new Set(pages) }));
    };
    api.on('scroll', update).on('settle', update).on('select', update).on('reInit', update).on('resize', update);
    update();
    return () => {
      api.off('scroll', update).off('settle', update).off('select', update).off('reInit', update).off('resize', update);
    };
  }, [api, axis, enabled]);
  // Before Embla has measured anything, the page it starts on.
  return useMemo(() => inView?.pages ?? new Set([current]), [inView, current]);
}

export interface PagerProps {
  children: ReactNode;
  /**
   * Build only the pages in view: a page's content is mounted when any part
   * of it comes into view and unmounted once it has left, so a page that
   * comes back starts afresh. Default false (every page stays built).
   */
  onlyInView?: boolean;
  /** 'x' pages sideways, 'y' up and down. Default 'x'. */
  axis?: PagerAxis;
  controller?: PagerController;
  onPageChange?: (index: number) => void;
  /** The pager's accessible name. */
  label?: string;
  className?: string;
}

export function Pager({ children, axis = 'x', onlyInView = false, controller, onPageChange, label, className }: PagerProps): ReactNode {
  const [fallback] = useState(() => new PagerController());
  const ctl = controller ?? fallback;
  const { viewportRef, api, current } = useSnapPages(axis, ctl.page, onPageChange);
  const inView = usePagesInView(api, axis, onlyInView, current);

  useEffect(() => (api ? ctl.attach(api) : undefined), [api, ctl]);

  // Up and down pages stand in for the swipe on a keyboard; sideways pagers move by their own buttons.
  const onKeyDown = (e: KeyboardEvent) => {
    if (axis !== 'y' || !api) return;
    const step = { ArrowDown: 1, PageDown: 1, ArrowUp: -1, PageUp: -1 }[e.key];
    if (!step) return;
    e.preventDefault();
    if (step > 0) api.scrollNext();
    else api.scrollPrev();
    // The page that held the focus turns inert: the focus stays with the pager.
    api.rootNode().focus({ preventScroll: true });
  };

  const pages = Children.toArray(children);
  return (
    <div
      className={`t-pager t-pager--${axis}${className ? ` ${className}` : ''}`}
      ref={viewportRef}
      role="region"
      aria-roledescription="carousel"
      aria-label={label}
      tabIndex={axis === 'y' ? 0 : undefined}
      onKeyDown={onKeyDown}
    >
      <div className="t-pager__track">
        {pages.map((page, i) => (
          <div
            key={isValidElement(page) && page.key != null ? page.key : i}
            className="t-pager__page"
            role="group"
            aria-roledescription="slide"
            aria-label={`${i + 1} / ${pages.length}`}
            inert={i !== current}
          >
            {!onlyInView || inView.has(i) ? page : null}
          </div>
        ))}
      </div>
    </div>
  );
}
