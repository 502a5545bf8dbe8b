import { useLayoutEffect, useState, type RefObject } from 'react';
import { focusPageStart } from '../focus_trap.js';
import { inlineSign, play, whenDone } from '../motion.js';
import type { Route } from './stack_model.js';

const DURATION_MS = 300;
export const EASE_IN = 'cubic-bezier(0.2, 0, 0, 1)';
const EASE_OUT = 'cubic-bezier(0.3, 0, 0.8, 0.15)';

/**
 * The slide: an entering page comes in from the inline end, a leaving one goes
 * back there; each tells the stack when it has finished.
 */
export function usePageTransition(layerRef: RefObject<HTMLDivElement | null>, pageRef: RefObject<HTMLDivElement | null>, route: Route): void {
  const { model, phase } = route;
  const [entered] = useState(phase === 'entering');

  // A page that comes in takes focus once its first frame is drawn (moving it flushes the page's
  // styles and layout at once, which would hold that frame back), whether or not the slide
  // plays and however soon it ends.
  useLayoutEffect(() => {
    if (!entered) return undefined;
    let focusTask: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      focusTask = setTimeout(() => {
        if (pageRef.current && route.alive) focusPageStart(pageRef.current);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(focusTask);
    };
  }, [entered, route, pageRef]);

  useLayoutEffect(() => {
    const layer = layerRef.current!;
    if (phase === 'entering') {
      layer.style.transform = '';
      const sign = inlineSign(layer);
      const animation = play(layer, [{ transform: `translateX(${sign * 100}%)` }, { transform: 'none' }], {
        duration: DURATION_MS,
        easing: EASE_IN,
      });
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
  }, [phase, model, route, layerRef]);
}
