export { ArticleCardOne } from './article_card_one.js';
export type { ArticleCardProps } from './article_card_shell.js';
export { ArticleCardTwo } from './article_card_two.js';
export { ArticleCardThree } from './article_card_three.js';
export { ArticleCardFour } from './article_card_four.js';
export {
  ArticleCardOneShimmer,
  ArticleCardTwoShimmer,
  ArticleCardThreeShimmer,
  ArticleScreenShimmer,
  CategoryShimmer,
  ShimmerContainer,
  TextShimmer,
} from './placeholders.js';
