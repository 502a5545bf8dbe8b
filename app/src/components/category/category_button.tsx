/*
 * Draws a toggle button that keeps no state: the parent passes `selected` in and changes it in
 * answer to `onPress`.
 */
import type { ReactNode } from 'react';
import type { Category } from '../../model/index.js';
import './category_button.css';

export interface CategoryButtonProps {
  category: Category;
  selected: boolean;
  onPress: () => void;
}

/** One name in the home screen's category strip; a dot marks the selected one. */
export function CategoryButton({ category, selected, onPress }: CategoryButtonProps): ReactNode {
  // The label appears twice, but `aria-hidden` keeps the second copy out of the button's
  // accessible name. The dot is hidden too, so `aria-pressed` alone announces the selection.
  return (
    <button
      type="button"
      className={selected ? 't-category-button t-category-button--selected' : 't-category-button'}
      aria-pressed={selected}
      onClick={onPress}
    >
      <span className="t-category-button__label">
        {category.categoryName}
        <span className="t-category-button__ghost" aria-hidden="true">
          {category.categoryName}
        </span>
      </span>
      <span className="t-category-button__dot" aria-hidden="true" />
    </button>
  );
}
