import { useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent, type ReactNode } from 'react';
import { prefersReducedMotion } from './motion.js';
import './tab_bar.css';

export interface TabBarItem {
  label: string;
  icon?: ReactNode;
}

export interface TabBarProps {
  /** Links the tabs to the <TabViews> panels with the same id. */
  id: string;
  tabs: readonly (string | TabBarItem)[];
  selected: number;
  onSelect: (index: number) => void;
  /** Tabs as wide as their labels, scrolling sideways; otherwise they share the width. */
  scrollable?: boolean;
  /** The indicator spans the whole tab or just its label. Default 'tab'. */
  indicatorSize?: 'tab' | 'label';
  selectedColor?: string;
  unselectedColor?: string;
  indicatorColor?: string;
  /** The tab list's accessible name. */
  label?: string;
  className?: string;
}

export function TabBar(props: TabBarProps): ReactNode {
  const { id, tabs, selected, onSelect, scrollable = false, indicatorSize = 'tab', label, className } = props;
  const listRef = useRef<HTMLDivElement>(null);
  const indicatorRef = useRef<HTMLSpanElement>(null);
  const placed = useRef(false);

  // The indicator follows the selected tab (and any change of size or font).
  useLayoutEffect(() => {
    const list = listRef.current!;
    const indicator = indicatorRef.current!;
    const place = (animate: boolean) => {
      const tab = list.querySelector<HTMLElement>(`[data-index="${selected}"]`);
      if (!tab) {
        indicator.style.opacity = '0';
        return;
      }
      const target = indicatorSize === 'label' ? (tab.querySelector<HTMLElement>('.t-tabbar__label') ?? tab) : tab;
      const listRect = list.getBoundingClientRect();
      const rect = target.getBoundingClientRect();
      indicator.dataset.animate = animate ? 'true' : 'false';
      indicator.style.opacity = '1';
      indicator.style.width = `${rect.width}px`;
      indicator.style.transform = `translateX(${rect.left - listRect.left + list.scrollLeft}px)`;
    };
    place(placed.current);
    placed.current = true;
    if (scrollable) {
      const tab = list.querySelector<HTMLElement>(`[data-index="${selected}"]`);
      if (tab) {
        const listRect = list.getBoundingClientRect();
        const rect = tab.getBoundingClientRect();
        const delta = rect.left + rect.width / 2 - (listRect.left + listRect.width / 2);
        list.scrollBy({ left: delta, behavior: prefersReducedMotion() ? 'auto' : 'smooth' });
      }
    }
    const observer = new ResizeObserver(() => place(false));
    observer.observe(list);
    for (const tab of list.querySelectorAll('[role="tab"]')) observer.observe(tab);
    return () => observer.disconnect();
  }, [selected, tabs, scrollable, indicatorSize]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const rtl = getComputedStyle(event.currentTarget).direction === 'rtl';
    const last = tabs.length - 1;
    let next: number | null = null;
    if (event.key === 'ArrowRight') next = rtl ? selected - 1 : selected + 1;
    else if (event.key === 'ArrowLeft') next = rtl ? selected + 1 : selected - 1;
    else if (event.key === 'Home') next = 0;
    else if (event.key === 'End') next = last;
    if (next === null) return;
    event.preventDefault();
    next = next < 0 ? last : next > last ? 0 : next;
    onSelect(next);
    listRef.current?.querySelector<HTMLElement>(`[data-index="${next}"]`)?.focus();
  };

  const style = {
    '--t-tab-selected': props.selectedColor ?? 'var(--t-brand)',
    '--t-tab-unselected': props.unselectedColor ?? 'var(--t-grey)',
    '--t-tab-indicator': props.indicatorColor ?? props.selectedColor ?? 'var(--t-brand)',
  } as CSSProperties;

  return (
    <div
      className={`t-tabbar${scrollable ? ' t-tabbar--scrollable' : ''}${className ? ` ${className}` : ''}`}
      ref={listRef}
      role="tablist"
      aria-label={label}
      aria-orientation="horizontal"
      style={style}
      onKeyDown={onKeyDown}
    >
      {tabs.map((tab, i) => {
        const item = typeof tab === 'string' ? { label: tab } : tab;
        const isSelected = i === selected;
        return (
          <button
            key={i}
            type="button"
            role="tab"
            className="t-tabbar__tab"
            id={`${id}-tab-${i}`}
            aria-controls={`${id}-panel-${i}`}
            aria-selected={isSelected}
            tabIndex={isSelected ? 0 : -1}
            data-index={i}
            onClick={() => onSelect(i)}
          >
            {item.icon}
            <span className="t-tabbar__label">{item.label}</span>
          </button>
        );
      })}
      <span className="t-tabbar__indicator" ref={indicatorRef} aria-hidden="true" />
    </div>
  );
}
