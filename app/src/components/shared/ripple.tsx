import type { PointerEvent as ReactPointerEvent } from 'react';
import { prefersReducedMotion } from '../toolkit/motion.js';
import './ripple.css';

/**
 * Spreads an ink wave from the touch point. The host must carry the class
 * `t-ripple-host` and hold a `<span className="t-ripple-layer" />`, which the
 * wave is clipped to, so it keeps the host's corners. Keyboard presses show
 * the focus ring instead.
 */
export function startRipple(event: ReactPointerEvent<HTMLElement>, centered = false): void {
  if (event.button !== 0) return;
  const host = event.currentTarget;
  const layer = host.querySelector<HTMLElement>(':scope > .t-ripple-layer');
  if (!layer) return;
  const box = host.getBoundingClientRect();
  const x = centered ? box.width / 2 : event.clientX - box.left;
  const y = centered ? box.height / 2 : event.clientY - box.top;
  // Reach the farthest corner so the wave fills the whole host.
  const radius = Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
  const wave = document.createElement('span');
  wave.className = 't-ripple-wave';
  wave.style.left = `${x - radius}px`;
  wave.style.top = `${y - radius}px`;
  wave.style.width = wave.style.height = `${radius * 2}px`;
  if (prefersReducedMotion()) wave.classList.add('t-ripple-wave--still');
  layer.append(wave);

  const release = () => {
    host.removeEventListener('pointerup', release);
    host.removeEventListener('pointercancel', release);
    host.removeEventListener('pointerleave', release);
    wave.classList.add('t-ripple-wave--out');
    // Fading is an opacity transition; remove the wave when it has faded, or
    // at once when nothing animates.
    const done = () => wave.remove();
    wave.addEventListener('transitionend', done, { once: true });
    setTimeout(done, 400);
  };
  host.addEventListener('pointerup', release);
  host.addEventListener('pointercancel', release);
  host.addEventListener('pointerleave', release);
}
