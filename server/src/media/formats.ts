import type { MediaKind } from '../store/media_store.js';

/** The types the studio takes, by the type an upload is sent as. */
export const ACCEPTED = {
  'image/jpeg': { kind: 'picture', name: 'JPEG picture', article: 'a' },
  'image/png': { kind: 'picture', name: 'PNG picture', article: 'a' },
  'image/webp': { kind: 'picture', name: 'WebP picture', article: 'a' },
  'image/avif': { kind: 'picture', name: 'AVIF picture', article: 'an' },
  'image/gif': { kind: 'picture', name: 'GIF picture', article: 'a' },
  'video/mp4': { kind: 'video', name: 'MP4 video', article: 'an' },
  'video/quicktime': { kind: 'video', name: 'MOV video', article: 'a' },
  'video/webm': { kind: 'video', name: 'WebM video', article: 'a' },
} as const satisfies Record<string, { kind: MediaKind; name: string; article: 'a' | 'an' }>;

export type AcceptedType = keyof typeof ACCEPTED;

export const isAccepted = (type: string): type is AcceptedType => Object.hasOwn(ACCEPTED, type);

const ascii = (bytes: Buffer, from: number, to: number) => bytes.toString('latin1', from, to);

/** ISO base media brands (the `ftyp` box) of an AVIF picture. */
const AVIF_BRANDS = new Set(['avif', 'avis']);
/** Brands of the MP4 family, which QuickTime's MOV shares its layout with. */
const MOV_BOXES = new Set(['moov', 'mdat', 'wide', 'free', 'skip', 'pnot']);

/** The brands an `ftyp` box at the start names: its major brand and the compatible ones. */
function ftypBrands(head: Buffer): string[] | undefined {
  if (head.length < 12 || ascii(head, 4, 8) !== 'ftyp') return undefined;
  const size = Math.min(head.readUInt32BE(0), head.length);
  const brands = [ascii(head, 8, 12)];
  for (let at = 16; at + 4 <= size; at += 4) brands.push(ascii(head, at, at + 4));
  return brands;
}

/**
 * What the first bytes of a file say it is, as one of the accepted types (MP4 and MOV both
 * answer for the MP4 family), or undefined when they match none.
 */
export function sniff(head: Buffer): AcceptedType | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'image/jpeg';
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'image/png';
  if (head.length >= 6 && (ascii(head, 0, 6) === 'GIF87a' || ascii(head, 0, 6) === 'GIF89a')) return 'image/gif';
  if (head.length >= 12 && ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'image/webp';
  if (head.length >= 4 && head.readUInt32BE(0) === 0x1a45dfa3) return 'video/webm';
  const brands = ftypBrands(head);
  if (brands) return brands.some((b) => AVIF_BRANDS.has(b)) ? 'image/avif' : 'video/mp4';
  if (head.length >= 8 && MOV_BOXES.has(ascii(head, 4, 8))) return 'video/quicktime';
  return undefined;
}

/** True when the bytes are what the upload claims (an MP4 sent as MOV and back counts: one family). */
export function matchesClaim(claimed: AcceptedType, found: AcceptedType | undefined): boolean {
  if (found === undefined) return false;
  const family = (t: AcceptedType) => (t === 'video/quicktime' ? 'video/mp4' : t);
  return family(claimed) === family(found);
}
