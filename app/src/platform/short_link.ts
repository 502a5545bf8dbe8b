import { LINK_ROUTES, errorText, isJsonObject, type ShortLinkReply, type ShortLinkRequestBody, type Unchecked } from '@tidra/protocol';
import type { ShortLinkRequest, ShortLinkResult } from './types.js';
import { refusalText } from './backend_base.js';

/** Asks the link service at `base` for a short link; every failure comes back as a message, never thrown. */
export async function createShortLink(doFetch: typeof globalThis.fetch, base: string, request: ShortLinkRequest): Promise<ShortLinkResult> {
  const uo = request.universalObject;
  const lp = request.linkProperties;
  const body: ShortLinkRequestBody = {
    universal_object: {
      canonical_identifier: uo.canonicalIdentifier,
      canonical_url: uo.canonicalUrl,
      title: uo.title,
      content_description: uo.contentDescription,
      image_url: uo.imageUrl,
      keywords: [...uo.keywords],
      content_metadata: uo.contentMetadata,
      creation_date: uo.creationDate,
      expiration_date: uo.expirationDate,
      locally_indexable: uo.locallyIndexable,
      publicly_indexable: uo.publiclyIndexable,
    },
    link_properties: { tags: [...lp.tags], feature: lp.feature, stage: lp.stage, channel: lp.channel, campaign: lp.campaign },
    control_params: Object.fromEntries(request.controlParams),
  };
  try {
    const res = await doFetch(`${base}${LINK_ROUTES.create}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
      body: JSON.stringify(body),
    });
    const reply: unknown = await res.json().catch(() => undefined);
    const made: Unchecked<ShortLinkReply> | undefined = isJsonObject(reply) ? reply : undefined;
    if (res.ok && typeof made?.url === 'string' && made.url !== '') return { ok: true, url: made.url };
    return { ok: false, message: res.ok ? 'The link service sent no link' : refusalText(res.status, reply) };
  } catch (e) {
    return { ok: false, message: `The link service could not be reached: ${errorText(e)}` };
  }
}
