export * from './article.js';
export * from './category.js';
export * from './video_article.js';
export * from './tidra_user.js';
export * from './app_notifications.js';
export type * from './app_language.js';
export type * from './onboarding_item.js';
