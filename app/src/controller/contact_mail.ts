import type { UrlOpener } from '../platform/types.js';
import { buildSettings } from '../utils/build_settings.js';

const SUBJECT = 'Example Subject & Symbols are allowed!';

/**
 * A query text from the pairs in their order, each side percent-encoded as a URI component, so a
 * space is %20 (never +) and - _ . ! ~ * ' ( ) stay as they are.
 */
export function encodeQueryParameters(params: ReadonlyMap<string, string>): string {
  return [...params].map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`).join('&');
}

/** The link that opens the mail client on a message to the contact address, the subject filled in. */
function contactMailLink(): string {
  return `mailto:${buildSettings.contactAddress}?${encodeQueryParameters(new Map([['subject', SUBJECT]]))}`;
}

/** Hands the prepared message to the mail client; whether one opened is not looked at. */
export async function sendEmail(urls: UrlOpener): Promise<void> {
  await urls.open(contactMailLink());
}
