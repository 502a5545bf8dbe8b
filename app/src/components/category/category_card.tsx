import type { ReactNode } from 'react';
import { useNetworkPicture } from '../shared/network_picture.js';
import './category_card.css';

export interface CategoryCardProps {
  /** Usually the category's `categoryName`. */
  label: string;
  /** Usually the category's `image`. */
  image: string;
  selected: boolean;
  onPress: () => void;
}

/** A round category picture with its name on a pill below; both turn orange when selected. */
export function CategoryCard({ label, image, selected, onPress }: CategoryCardProps): ReactNode {
  const { picture } = useNetworkPicture(image);
  return (
    <button type="button" className={selected ? 't-category-card t-category-card--selected' : 't-category-card'} aria-pressed={selected} onClick={onPress}>
      <span className="t-category-card__circle">{picture('t-category-card__img')}</span>
      <span className="t-category-card__pill">{label}</span>
    </button>
  );
}
