// Checked by the type check, not run: the types computed from the wire formats' schemas.
import { expectTypeOf } from 'vitest';
import type { BannerQuery, BannerReply, BannerSize, LinkData, ShortLinkReply, ShortLinkRequestBody } from '../src/index.js';

// The match is exact, so a key added, dropped or made optional in the schema fails the type check
// here until this shape follows. Only alias and match_duration may be left out.
expectTypeOf<ShortLinkRequestBody>().toEqualTypeOf<{
  universal_object: {
    canonical_identifier: string;
    canonical_url: string;
    title: string;
    content_description: string;
    image_url: string;
    keywords: string[];
    content_metadata: { [key: string]: string };
    creation_date: number;
    expiration_date: number;
    locally_indexable: boolean;
    publicly_indexable: boolean;
  };
  link_properties: {
    tags: string[];
    feature: string;
    stage: string;
    channel: string;
    campaign: string;
    alias?: string;
    match_duration?: number;
  };
  /**
   * Unlike content_metadata, whose values are text only, these values may also be numbers or
   * booleans.
   */
  control_params: { [key: string]: string | number | boolean };
}>();
expectTypeOf<ShortLinkReply>().toEqualTypeOf<{ url: string }>();
expectTypeOf<LinkData['+clicked_branch_link']>().toEqualTypeOf<boolean>();
expectTypeOf<LinkData['~tags']>().toEqualTypeOf<string[]>();
// The sharing app's own entries are there too, unchecked.
expectTypeOf<LinkData['content_id']>().toEqualTypeOf<unknown>();

// A union of whole pairs, not of separate widths and heights, so 320 by 250 does not type-check.
expectTypeOf<BannerSize>().toEqualTypeOf<
  { readonly width: 320; readonly height: 50 } | { readonly width: 320; readonly height: 100 } | { readonly width: 300; readonly height: 250 }
>();
// Query values are text, so even the fail flag is '0' or '1', while the reply's width and height
// are numbers.
expectTypeOf<BannerQuery>().toEqualTypeOf<{ unit: string; size: '320x50' | '320x100' | '300x250'; n?: string; fail?: '0' | '1' }>();
expectTypeOf<BannerReply>().toEqualTypeOf<{ image: string; click_url: string; width: number; height: number }>();
