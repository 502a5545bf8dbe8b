import type { PlatformIdentity, PlatformKind } from './types.js';

/**
 * The phone family from the user agent. iPadOS reports a desktop Mac by
 * default; a "Macintosh" with a touch screen is an iPad.
 */
export function platformKindOf(userAgent: string, maxTouchPoints = 0): PlatformKind {
  if (/Android/i.test(userAgent)) return 'android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'ios';
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'ios';
  return 'other';
}

export function createWebPlatformIdentity(nav: Pick<Navigator, 'userAgent' | 'maxTouchPoints'> = navigator): PlatformIdentity {
  return { kind: platformKindOf(nav.userAgent ?? '', nav.maxTouchPoints ?? 0) };
}
