export * from './records.js';
export * from './texts.js';
export * from './endpoints.js';
export * from './decode.js';
export type * from './operations.js';
