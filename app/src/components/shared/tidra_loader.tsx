import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { AnimationItem, LottiePlayer } from 'lottie-web';
import { useLabels } from '../../l10n/app_localizations.js';
import { prefersReducedMotion } from '../toolkit/motion.js';
import { retryOnce } from '../../utils/retry_once.js';
import './tidra_loader.css';

interface LoaderData {
  w?: number;
  h?: number;
  [key: string]: unknown;
}

// Both the player and the animation are fetched on first use, so neither
// weighs on the first screen. The glob keeps the build working while the
// animation file is absent; the loader then falls back to a plain ring, as it does when either
// fails to arrive twice.
const animationFiles = import.meta.glob<LoaderData>('../../assets/animations/loader.json', { import: 'default' });

let pending: Promise<[LottiePlayer, LoaderData]> | undefined;

function loadLoader(): Promise<[LottiePlayer, LoaderData]> {
  pending ??= Promise.all([
    retryOnce(() => import('lottie-web/build/player/lottie_light')).then((m) => m.default ?? m),
    (async () => {
      const load = Object.values(animationFiles)[0];
      if (!load) throw new Error('The loading animation is missing.');
      return retryOnce(load);
    })(),
  ]).catch((error: unknown) => {
    pending = undefined; // a later loader may try again
    throw error;
  });
  return pending;
}

/** The looping loading animation, centred at its own size, named in the language shown. */
export function TidraLoader(): ReactElement {
  const labels = useLabels();
  const box = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    let live = true;
    let item: AnimationItem | undefined;
    loadLoader().then(
      ([lottie, data]) => {
        if (!live || !box.current) return;
        if (data.w && data.h) setSize({ width: data.w, height: data.h });
        const still = prefersReducedMotion();
        item = lottie.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: !still,
          autoplay: !still,
          // The player writes into the data it is given; each loader gets its own copy.
          animationData: structuredClone(data),
          rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
        });
        if (still) {
          const animation = item;
          animation.addEventListener('DOMLoaded', () => animation.goToAndStop(Math.floor(animation.totalFrames / 2), true));
        }
      },
      () => {
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      item?.destroy();
    };
  }, []);

  return (
    <div className="t-loader" role="progressbar" aria-label={labels.loading}>
      {failed ? <span className="t-loader__ring" /> : <div ref={box} className="t-loader__player" style={size ?? undefined} />}
    </div>
  );
}
