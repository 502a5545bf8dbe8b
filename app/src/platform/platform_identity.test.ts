/*
 * Runs sample user agents with a touch-point count through `platformKindOf` and checks the phone
 * family it gives for each.
 */
import { describe, expect, it } from 'vitest';
import { platformKindOf } from './platform_identity.js';
import type { PlatformKind } from './types.js';

/**
 * Each row holds a label, the user agent, the touch points and the expected kind. The iPadOS
 * desktop row and the Mac row have the same user agent, so only the touch points separate them: 5
 * is more than 1 and gives `ios`, 0 gives `other`. The Windows row has 10 touch points and stays
 * `other`, because touch counts only together with `Macintosh`.
 */
const TABLE: [string, string, number, PlatformKind][] = [
  ['Android phone', 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36', 5, 'android'],
  [
    'Android web view',
    'Mozilla/5.0 (Linux; Android 13; SM-A515F Build/TP1A; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/125.0 Mobile Safari/537.36',
    5,
    'android',
  ],
  [
    'iPhone',
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
    5,
    'ios',
  ],
  [
    'iPad, mobile UA',
    'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
    5,
    'ios',
  ],
  [
    'iPadOS desktop UA with touch',
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
    5,
    'ios',
  ],
  ['Mac without touch', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15', 0, 'other'],
  ['Windows', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36', 10, 'other'],
  ['Linux desktop', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/126.0 Safari/537.36', 0, 'other'],
  ['empty', '', 0, 'other'],
];

describe('platform identity from the user agent', () => {
  it.each(TABLE)('%s is %s', (_, ua, touch, kind) => {
    expect(platformKindOf(ua, touch)).toBe(kind);
  });
});
