export * from './records.js';
export * from './texts.js';
export * from './endpoints.js';
export * from './decode.js';
export * from './json.js';
export * from './errors.js';
