/*
 * Posts one payload to `/links` and returns the `url` from the JSON reply; the path, the content
 * id and the two timestamps are the parts that vary between calls.
 */
import type { APIRequestContext } from '@playwright/test';

/** Makes a share link on the server's short-link service, as the app's share button does. */
export async function makeShareLink(request: APIRequestContext, path: string, contentId: string): Promise<string> {
  // Read once so both dates rest on the same instant: expiration is creation plus 31,536,000,000
  // ms, which is 365 days.
  const now = Date.now();
  const made = await request.post('/links', {
    data: {
      universal_object: {
        canonical_identifier: 'tidra/share',
        canonical_url: 'https://tidra.example/share',
        title: 'Tidra',
        content_description: 'A story on Tidra',
        image_url: '',
        keywords: ['Plugin', 'Branch', 'Tidra'],
        content_metadata: { path, content_id: contentId },
        creation_date: now,
        expiration_date: now + 31_536_000_000,
        locally_indexable: true,
        publicly_indexable: true,
      },
      link_properties: { tags: ['one', 'two', 'three'], feature: 'sharing', stage: 'new share', channel: 'facebook', campaign: 'campaign' },
      control_params: {
        $uri_redirect_mode: '1',
        $ios_nativelink: true,
        $match_duration: 7200,
        $always_deeplink: true,
        $android_redirect_timeout: 750,
        referring_user_id: 'user_id',
      },
    },
  });
  // By default a 4xx or 5xx answer does not reject the request, so without this check a refusal
  // would surface later as an undefined link.
  if (!made.ok()) throw new Error(`the link service refused: ${made.status()} ${await made.text()}`);
  return ((await made.json()) as { url: string }).url;
}
