import { useState, type ReactNode } from 'react';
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
  const url = image.trim();
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <button
      type="button"
      className={selected ? 't-category-card t-category-card--selected' : 't-category-card'}
      aria-pressed={selected}
      onClick={onPress}
    >
      <span className="t-category-card__circle">
        {url !== '' && failed !== url ? (
          <img
            className="t-category-card__img"
            src={url}
            alt=""
            loading="lazy"
            decoding="async"
            draggable={false}
            onError={() => setFailed(url)}
          />
        ) : null}
      </span>
      <span className="t-category-card__pill">{label}</span>
    </button>
  );
}
