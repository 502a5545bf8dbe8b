import { useEffect, type RefObject } from 'react';
import { inlineSign, play, releaseSpeed, whenDone } from '../motion.js';
import type { Route } from './stack_model.js';
import { EASE_IN } from './transition.js';

/** An edge swipe starts this close to the inline-start edge. */
const EDGE_PX = 20;
/** Movement before a touch counts as a swipe (or as a scroll, which ends it). */
const SLOP_PX = 6;
/** A release this fast (px/ms) towards the inline end closes the page whatever the distance. */
const FLICK_PX_PER_MS = 0.5;

/** Dragging the top page from its inline-start edge towards the inline end closes it. */
export function useEdgeSwipe(layerRef: RefObject<HTMLDivElement | null>, route: Route, enabled: boolean): void {
  useEffect(() => {
    const layer = layerRef.current;
    if (!layer || !enabled) return;
    const { model } = route;
    type Track = { id: number; x0: number; y0: number; sign: 1 | -1; width: number; engaged: boolean; offset: number; samples: { t: number; x: number }[] };
    let track: Track | null = null;

    const touchOf = (event: TouchEvent) => (track ? [...event.changedTouches].find((t) => t.identifier === track!.id) : undefined);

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
