import { Children, isValidElement, useEffect, type ReactNode } from 'react';
import { useSnapPages } from './pager.js';
import './tab_views.css';

export interface TabViewsProps {
  /** The same id as the <TabBar> these views belong to. */
  id: string;
  selected: number;
  /** Told when a swipe brings another view in. */
  onSelect: (index: number) => void;
  /** One view per tab, in the tabs' order. */
  children: ReactNode;
  className?: string;
}

/** The views under a tab bar; they swipe sideways, and follow the tab bar's selection. */
export function TabViews({ id, selected, onSelect, children, className }: TabViewsProps): ReactNode {
  const { viewportRef, api, current } = useSnapPages('x', selected, onSelect);

  useEffect(() => {
    if (api && api.selectedScrollSnap() !== selected) api.scrollTo(selected);
  }, [api, selected]);

  const views = Children.toArray(children);
  return (
    <div className={className ? `t-tabviews ${className}` : 't-tabviews'} ref={viewportRef}>
      <div className="t-tabviews__track">
        {views.map((view, i) => (
          <div
            key={isValidElement(view) && view.key != null ? view.key : i}
            className="t-tabviews__view"
            role="tabpanel"
            id={`${id}-panel-${i}`}
            aria-labelledby={`${id}-tab-${i}`}
            inert={i !== current}
          >
            {view}
          </div>
        ))}
      </div>
    </div>
  );
}
