export { ArticleCardOne, type ArticleCardProps } from './article_card_one.js';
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
