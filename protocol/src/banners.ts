import type { FromSchema, JsonSchema } from './json_schema.js';

/**
 * The banner network's wire format, as the server's house ads speak it: a
 * creative's image and its description, asked for by ad unit and size.
 */

/** The three standard sizes the app shows, as the query names them. */
export const BANNER_SIZES = ['320x50', '320x100', '300x250'] as const;
export type BannerSizeName = (typeof BANNER_SIZES)[number];

type SizeOf<N> = N extends `${infer W extends number}x${infer H extends number}` ? { readonly width: W; readonly height: H } : never;
/** A banner size in logical pixels. */
export type BannerSize = SizeOf<BannerSizeName>;

export function bannerSizeName(size: BannerSize): BannerSizeName {
  return `${size.width}x${size.height}` as BannerSizeName;
}

export function bannerSize(name: BannerSizeName): BannerSize {
  const [width, height] = name.split('x').map(Number);
  return { width, height } as BannerSize;
}

export const BANNER_ROUTES = {
  /** The creative itself, an SVG image. */
  image: '/ads/banner',
  /** Its description, a `BannerReply`. */
  description: '/ads/banner.json',
} as const;

/** The query of both routes. */
export const BANNER_QUERY = {
  type: 'object',
  additionalProperties: false,
  required: ['unit', 'size'],
  properties: {
    unit: { type: 'string', minLength: 1, maxLength: 200, description: 'the ad unit id' },
    size: { enum: BANNER_SIZES },
    /** Which creative; left out or empty, one at random. */
    n: { type: 'string', pattern: '^[0-9]{0,9}$', description: 'a whole number' },
    /** "1" fails the request, so the app's failed-banner path can be driven. */
    fail: { enum: ['0', '1'] },
  },
} as const satisfies JsonSchema;

export type BannerQuery = FromSchema<typeof BANNER_QUERY>;

export const BANNER_REPLY = {
  type: 'object',
  additionalProperties: false,
  required: ['image', 'click_url', 'width', 'height'],
  properties: {
    /** The creative's address, fixed to one creative. */
    image: { type: 'string' },
    /** Where a tap goes. */
    click_url: { type: 'string' },
    width: { type: 'integer' },
    height: { type: 'integer' },
  },
} as const satisfies JsonSchema;

export type BannerReply = FromSchema<typeof BANNER_REPLY>;
