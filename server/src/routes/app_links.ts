import type { FastifyInstance } from 'fastify';
import { LINK_ROUTES } from '@tidra/protocol';
import type { AppLinkSettings } from '../config.js';

/** Where Android and iOS ask the link host which apps may open its links. */
export const APP_LINK_FILES = {
  android: '/.well-known/assetlinks.json',
  apple: '/.well-known/apple-app-site-association',
} as const;

/** Android's Digital Asset Links statement: this app, signed with one of these keys, handles the host's links. */
export function assetLinks(settings: AppLinkSettings) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: settings.appId, sha256_cert_fingerprints: settings.androidCertFingerprints },
    },
  ];
}

/** iOS's association: the shared addresses (`/l/<code>`) open the app of this team and bundle id. */
export function appleAppSiteAssociation(settings: AppLinkSettings) {
  return {
    applinks: {
      details: [{ appIDs: [`${settings.appleTeamId}.${settings.appId}`], components: [{ '/': `${LINK_ROUTES.page}*` }] }],
    },
  };
}

/**
 * Serves both files from the settings, whatever else the server serves: the phones fetch them
 * when the app is installed and read them only as JSON, at exactly these paths, without a redirect.
 */
export function registerAppLinks(app: FastifyInstance, settings: AppLinkSettings): void {
  const files = [
    [APP_LINK_FILES.android, JSON.stringify(assetLinks(settings))],
    [APP_LINK_FILES.apple, JSON.stringify(appleAppSiteAssociation(settings))],
  ] as const;
  for (const [url, body] of files) {
    app.get(url, (_request, reply) =>
      reply.headers({ 'Content-Type': 'application/json', 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff' }).send(body),
    );
  }
}
