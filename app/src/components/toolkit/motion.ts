import { useSyncExternalStore } from 'react';

/** Whether the reader asked for less motion; checked when an animation starts. */
export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

export type InlineDirection = 'ltr' | 'rtl';

// Read from the `dir` attributes, not the computed style: asking for a style flushes every
// pending style change of the page first, which on a tap that covers the home costs a frame.
const isRtl = (element: Element) => element.matches(':dir(rtl)');

/** +1 when the inline end is on the right, -1 in right-to-left layouts. */
export function inlineSign(element: Element): 1 | -1 {
  return isRtl(element) ? -1 : 1;
}

function documentDirection(): InlineDirection {
  return isRtl(document.documentElement) ? 'rtl' : 'ltr';
}

function subscribeDirection(onChange: () => void): () => void {
  const observer = new MutationObserver(onChange);
  observer.observe(document.documentElement, { attributes: true, attributeFilter: ['dir', 'lang', 'style', 'class'] });
  return () => observer.disconnect();
}

/** The document's direction (`dir` on <html>), redrawing when the language flips it. */
export function useDocumentDirection(): InlineDirection {
  return useSyncExternalStore(subscribeDirection, documentDirection, () => 'ltr');
}

/**
 * Runs `keyframes` unless motion is reduced; resolves when it ends or is
 * cancelled (a cancelled animation is not an error).
 */
export function play(element: HTMLElement, keyframes: Keyframe[], options: KeyframeAnimationOptions): Animation | null {
  if (prefersReducedMotion() || typeof element.animate !== 'function') return null;
  return element.animate(keyframes, options);
}

export function whenDone(animation: Animation | null, done: () => void): void {
  if (!animation) {
    done();
    return;
  }
  animation.finished.then(done, () => undefined);
}

/** Speed (px/ms) over the last moves; a finger that stopped before lifting has none. */
export function releaseSpeed(samples: readonly { t: number; x: number }[], releasedAt: number): number {
  const first = samples[0];
  const last = samples[samples.length - 1];
  if (!first || !last || last.t <= first.t || releasedAt - last.t > 100) return 0;
  return (last.x - first.x) / (last.t - first.t);
}
