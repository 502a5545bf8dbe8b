export * from './records.js';
export * from './texts.js';
export * from './endpoints.js';
export * from './decode.js';
export * from './links.js';
export * from './banners.js';
export type * from './json_schema.js';
export type * from './operations.js';
