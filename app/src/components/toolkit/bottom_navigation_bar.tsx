import type { CSSProperties, ReactNode } from 'react';
import { TintedIcon } from './icon.js';
import './bottom_navigation_bar.css';

export interface BottomNavigationItem {
  label: string;
  /** An SVG asset URL (tinted with the item's colour) or any element. */
  icon: string | ReactNode;
  /** Shown instead of `icon` while selected. */
  selectedIcon?: string | ReactNode;
}

export interface BottomNavigationBarProps {
  items: readonly BottomNavigationItem[];
  selected: number;
  onSelect: (index: number) => void;
  /** CSS colours. Defaults: the brand colour, the grey, the bottom bar's background. */
  selectedColor?: string;
  unselectedColor?: string;
  background?: string;
  /** The navigation's accessible name. */
  label?: string;
  className?: string;
}

/** Equal-width destinations with their labels always shown; the selected one is aria-current. */
export function BottomNavigationBar(props: BottomNavigationBarProps): ReactNode {
  const { items, selected, onSelect, label, className } = props;
  const selectedColor = props.selectedColor ?? 'var(--t-brand)';
  const unselectedColor = props.unselectedColor ?? 'var(--t-grey)';
  const style = { '--t-bottomnav-bg': props.background ?? 'var(--t-bottombar)' } as CSSProperties;
  return (
    <nav className={className ? `t-bottomnav ${className}` : 't-bottomnav'} aria-label={label} style={style}>
      {items.map((item, i) => {
        const isSelected = i === selected;
        const color = isSelected ? selectedColor : unselectedColor;
        const icon = isSelected && item.selectedIcon != null ? item.selectedIcon : item.icon;
        return (
          <button
            key={i}
            type="button"
            className="t-bottomnav__item"
            aria-current={isSelected ? 'page' : undefined}
            style={{ color }}
            onClick={() => onSelect(i)}
          >
            <span className="t-bottomnav__icon">{typeof icon === 'string' ? <TintedIcon src={icon} color={color} /> : icon}</span>
            <span className="t-bottomnav__label">{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
