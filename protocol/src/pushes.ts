/**
 * A push as the app reads it: its data names the notification's type
 * ("TEXT" for an article, "VIDEO" for a video, as an `AppNotifications`
 * record's `type`) and its target (the article's or the video's id, its `data`).
 */
export const PUSH_DATA_KEYS = { type: 'type', target: 'target' } as const;

/** The device tag that holds the app's language code, so pushes can be sent per language. */
export const PUSH_TAG_LANGUAGE = 'language';
