import type { ReactNode } from 'react';
import { ArticleCardOneShimmer, ArticleCardTwoShimmer, ShimmerContainer } from '../components/articles/placeholders.js';
import { Shimmer } from '../components/toolkit/shimmer.js';
import './tab_placeholders.css';

const FIVE = [0, 1, 2, 3, 4];

/**
 * What a tab shows while its code loads, drawn from code the main screen already has: the
 * shapes the tab starts with, where it draws them, so its arrival moves little.
 */
function TabPlaceholder({ children, className }: { children?: ReactNode; className: string }): ReactNode {
  return (
    <div className={`t-tab-placeholder ${className}`} aria-busy="true" data-testid="TabPlaceholder">
      {children}
    </div>
  );
}

/** The app bar's room, the heading and date, and the trending and breaking bands. */
export function HomeTabPlaceholder(): ReactNode {
  return (
    <TabPlaceholder className="t-tab-placeholder--home">
      <div className="t-tab-placeholder__bar" />
      <div className="t-tab-placeholder__text">
        <Shimmer width="65%" height={40} radius={5} />
        <Shimmer width="45%" height={24} radius={5} />
        <Shimmer width="40%" height={28} radius={5} />
      </div>
      <div className="t-tab-placeholder__band t-tab-placeholder__band--trending">
        {FIVE.map((i) => (
          <ArticleCardOneShimmer key={i} />
        ))}
      </div>
      <div className="t-tab-placeholder__text">
        <Shimmer width="40%" height={28} radius={5} />
      </div>
      <div className="t-tab-placeholder__band">
        {FIVE.map((i) => (
          <ArticleCardTwoShimmer key={i} />
        ))}
      </div>
    </TabPlaceholder>
  );
}

/** Black, as the bar beneath already is, with the spinner the tab turns while its shorts load. */
export function VideoTabPlaceholder(): ReactNode {
  return (
    <TabPlaceholder className="t-tab-placeholder--video">
      <span className="t-tab-placeholder__spinner" />
    </TabPlaceholder>
  );
}

/** The heading and the search field. */
export function SearchTabPlaceholder(): ReactNode {
  return (
    <TabPlaceholder className="t-tab-placeholder--search">
      <Shimmer width="40%" height={46} radius={5} />
      <Shimmer height={50} radius={25} />
    </TabPlaceholder>
  );
}

/** A heading over the rows of the account's tiles. */
export function AccountTabPlaceholder(): ReactNode {
  return (
    <TabPlaceholder className="t-tab-placeholder--account">
      <Shimmer width="60%" height={46} radius={5} />
      {FIVE.map((i) => (
        <ShimmerContainer key={i} height={60} />
      ))}
    </TabPlaceholder>
  );
}
