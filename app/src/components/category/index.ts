export { CategoryButton, type CategoryButtonProps } from './category_button.js';
export { CategoryCard, type CategoryCardProps } from './category_card.js';
