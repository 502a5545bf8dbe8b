import type { ReactNode } from 'react';
import { Shimmer } from '../toolkit/shimmer.js';
import './placeholders.css';

// Card-shaped placeholders keep the light shimmer colours in every theme;
// only TextShimmer follows the device's brightness.
const FIXED = 't-shimmer-fixed';

export function ArticleCardOneShimmer(): ReactNode {
  return <Shimmer className={FIXED} width={200} height={250} radius={25} />;
}

export function ArticleCardTwoShimmer(): ReactNode {
  return <Shimmer className={FIXED} width={250} height={260} radius={20} />;
}

export function ArticleCardThreeShimmer(): ReactNode {
  return <Shimmer className={FIXED} height={120} radius={15} />;
}

export function ShimmerContainer({ height }: { height: number }): ReactNode {
  return <Shimmer className={FIXED} height={height} radius={15} />;
}

export function TextShimmer(): ReactNode {
  return <Shimmer height={30} radius={5} />;
}

export function CategoryShimmer(): ReactNode {
  return <Shimmer className={FIXED} width={170} height={170} radius={85} />;
}

const LINES = Array.from({ length: 15 }, (_, i) => i);

/** The article page while its article loads: heading, byline and picture, then lines of text. */
export function ArticleScreenShimmer(): ReactNode {
  return (
    <div className="t-article-screen-shimmer" aria-hidden="true">
      <ShimmerContainer height={40} />
      <ShimmerContainer height={40} />
      <ShimmerContainer height={200} />
      <div className="t-article-screen-shimmer__lines">
        {LINES.map((i) => (
          <ShimmerContainer key={i} height={20} />
        ))}
      </div>
    </div>
  );
}
