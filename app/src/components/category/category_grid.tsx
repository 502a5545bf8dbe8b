import type { ReactNode } from 'react';
import type { CategoryController } from '../../controller/category_controller.js';
import type { Category } from '../../model/category.js';
import { useNotifier } from '../../utils/state/observable.js';
import { CategoryShimmer } from '../articles/placeholders.js';
import { CategoryCard } from './category_card.js';
import './category_grid.css';

const classes = (base: string, extra: string | undefined) => (extra ? `${base} ${extra}` : base);

/** Two columns of cells, one per category, scrolling on their own; `className` places and pads them per screen. */
export function CategoryGrid({
  categories,
  cell,
  className,
}: {
  categories: readonly Category[];
  cell: (category: Category) => ReactNode;
  className?: string;
}): ReactNode {
  return (
    <ul className={classes('t-category-grid', className)}>
      {categories.map((category) => (
        <li key={category.id} className="t-category-grid__cell">
          {cell(category)}
        </li>
      ))}
    </ul>
  );
}

const PLACEHOLDERS = [0, 1, 2, 3, 4, 5];

/** The grid while its categories load: six round placeholders. */
export function CategoryGridShimmer({ className }: { className?: string }): ReactNode {
  return (
    <div className={classes('t-category-grid t-category-grid--loading', className)} aria-busy="true">
      {PLACEHOLDERS.map((i) => (
        <div key={i} className="t-category-grid__cell">
          <CategoryShimmer />
        </div>
      ))}
    </div>
  );
}

/** The choosing screens' grid: a tap picks a category or drops it from the controller's selection. */
export function ChoosableCategoryGrid({ categories, controller }: { categories: readonly Category[]; controller: CategoryController }): ReactNode {
  useNotifier(controller);
  return (
    <CategoryGrid
      categories={categories}
      cell={(category) => {
        const selected = controller.isSelected(category);
        return (
          <CategoryCard
            label={category.categoryName}
            image={category.image}
            selected={selected}
            onPress={() => (selected ? controller.removeCategory(category) : controller.addCategory(category))}
          />
        );
      }}
    />
  );
}
