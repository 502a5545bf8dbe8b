import { useLayoutEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { useFocusTrap } from './focus_trap.js';
import { play, releaseSpeed, whenDone } from './motion.js';
import type { Navigator, OverlayControl } from './page_stack/navigator.js';
import './bottom_sheet.css';

export interface BottomSheetOptions {
  /** Whether a drag down, a tap outside, Escape or back may close it. Default true. */
  dismissible?: boolean;
  /** Radius of the two top corners, px. Default 20. */
  topRadius?: number;
  /** The sheet's accessible name. */
  label?: string;
}

/**
 * Opens a modal sheet from the bottom edge above the page `nav` belongs to.
 * Resolves with the value `close` is called with, or undefined when dismissed.
 */
export function showModalBottomSheet<T = unknown>(
  nav: Navigator,
  render: (close: (value?: T) => void) => ReactNode,
  options: BottomSheetOptions = {},
): Promise<T | undefined> {
  const { dismissible = true, topRadius = 20, label } = options;
  return nav.showOverlay<T>(
    (control) => (
      <BottomSheet control={control} radius={topRadius} label={label}>
        {render(control.close)}
      </BottomSheet>
    ),
    { dismissible },
  );
}

const IN_MS = 250;
const OUT_MS = 200;
const SLOP_PX = 6;
/** Dragged down this share of its height, or flung this fast (px/ms), it closes. */
const CLOSE_SHARE = 0.3;
const FLICK_PX_PER_MS = 0.5;

interface Drag {
  id: number;
  x0: number;
  y0: number;
  engaged: boolean;
  offset: number;
  samples: { t: number; x: number }[];
}

/**
 * Animates the sheet and its scrim from wherever a drag or the entrance left them (inline styles
 * a drag set are handed over to the animation). Answers the sheet's animation.
 */
function moveFromHere(sheet: HTMLElement, scrim: HTMLElement, to: { transform: string; opacity: number }, timing: KeyframeAnimationOptions): Animation | null {
  const from = getComputedStyle(sheet).transform;
  const opacity = getComputedStyle(scrim).opacity;
  sheet.style.transform = '';
  scrim.style.opacity = '';
  const moved = play(sheet, [{ transform: from }, { transform: to.transform }], timing);
  play(scrim, [{ opacity }, { opacity: to.opacity }], { duration: timing.duration, fill: timing.fill });
  return moved;
}

function BottomSheet(props: { control: OverlayControl<never>; radius: number; label: string | undefined; children: ReactNode }): ReactNode {
  const { control, radius, label, children } = props;
  const sheetRef = useRef<HTMLDivElement>(null);
  const scrimRef = useRef<HTMLDivElement>(null);
  const bodyRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const [scrolls, setScrolls] = useState(false);
  const { closing, front } = control;

  useLayoutEffect(() => {
    const sheet = sheetRef.current!;
    play(sheet, [{ transform: 'translateY(100%)' }, { transform: 'none' }], { duration: IN_MS, easing: 'cubic-bezier(0.2, 0, 0, 1)' });
    play(scrimRef.current!, [{ opacity: 0 }, { opacity: 1 }], { duration: IN_MS });
    sheet.focus({ preventScroll: true });
  }, []);

  const closed = control.closed;
  useLayoutEffect(() => {
    if (!closing) return;
    const out = moveFromHere(
      sheetRef.current!,
      scrimRef.current!,
      { transform: 'translateY(100%)', opacity: 0 },
      {
        duration: OUT_MS,
        easing: 'cubic-bezier(0.3, 0, 0.8, 0.15)',
        fill: 'forwards',
      },
    );
    whenDone(out, closed);
  }, [closing, closed]);

  // Short content: the whole sheet drags. Content that scrolls keeps its touch scrolling.
  useLayoutEffect(() => {
    const body = bodyRef.current!;
    const measure = () => setScrolls(body.scrollHeight > body.clientHeight + 1);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(body);
    observer.observe(contentRef.current!);
    return () => observer.disconnect();
  }, []);

  useFocusTrap(sheetRef, front && !closing);

  const settleBack = () => {
    moveFromHere(sheetRef.current!, scrimRef.current!, { transform: 'none', opacity: 1 }, { duration: OUT_MS, easing: 'ease-out' });
  };

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    if (!control.dismissible || !front || closing || !event.isPrimary) return;
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    const target = event.target as Element;
    if (target.closest('input, textarea, select, [contenteditable]')) return;
    if (scrolls && bodyRef.current!.contains(target) && bodyRef.current!.scrollTop > 0) return;
    drag.current = { id: event.pointerId, x0: event.clientX, y0: event.clientY, engaged: false, offset: 0, samples: [] };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    const dx = event.clientX - d.x0;
    const dy = event.clientY - d.y0;
    const sheet = sheetRef.current!;
    if (!d.engaged) {
      if ((Math.abs(dx) > SLOP_PX && Math.abs(dx) > dy) || dy < -SLOP_PX) {
        drag.current = null;
        return;
      }
      if (dy < SLOP_PX) return;
      d.engaged = true;
      try {
        sheet.setPointerCapture(event.pointerId);
      } catch {
        // The pointer is already gone; the drag ends with its pointerup or pointercancel.
      }
    }
    d.offset = Math.max(0, dy);
    sheet.style.transform = `translateY(${d.offset}px)`;
    scrimRef.current!.style.opacity = String(Math.max(0, 1 - d.offset / sheet.offsetHeight));
    d.samples.push({ t: event.timeStamp, x: d.offset });
    while (d.samples.length > 2 && event.timeStamp - d.samples[0]!.t > 100) d.samples.shift();
  };

  const onPointerUp = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    drag.current = null;
    if (!d.engaged) return;
    swallowNextClick(sheetRef.current!);
    const velocity = releaseSpeed(d.samples, event.timeStamp);
    if (d.offset > sheetRef.current!.offsetHeight * CLOSE_SHARE || velocity > FLICK_PX_PER_MS) control.dismiss();
    else settleBack();
  };

  const onPointerCancel = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== event.pointerId) return;
    drag.current = null;
    if (d.engaged) settleBack();
  };

  return (
    <div
      className="t-sheet-host"
      onKeyDown={(event) => {
        if (event.key !== 'Escape' || !front) return;
        event.stopPropagation();
        control.dismiss();
      }}
    >
      <div className="t-sheet-host__scrim" ref={scrimRef} aria-hidden="true" onClick={() => control.dismiss()} />
      <div
        className="t-sheet"
        ref={sheetRef}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        style={{ '--t-sheet-radius': `${radius}px` } as CSSProperties}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
      >
        <div className={scrolls ? 't-sheet__body t-sheet__body--scrolls' : 't-sheet__body'} ref={bodyRef}>
          <div className="t-sheet__content" ref={contentRef}>
            {children}
          </div>
        </div>
      </div>
    </div>
  );
}

/** The click that ends a drag is not a tap on what lies under the finger. */
function swallowNextClick(element: HTMLElement): void {
  const swallow = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
  };
  element.addEventListener('click', swallow, { capture: true, once: true });
  setTimeout(() => element.removeEventListener('click', swallow, { capture: true }), 0);
}
