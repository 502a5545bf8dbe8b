import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';
import { authDomainFor } from './src/utils/firebase/auth_domain.js';

/**
 * The built page may load only what the app itself uses. Google's sign-in
 * popup, production only, needs from the page: Google's API loader and the
 * modules it pulls from the same host (script), the auth domain's hidden
 * `/__/auth/iframe` that relays the popup's answer (frame), and Firebase
 * Auth's two REST hosts (connect). The popup is a window of its own under
 * Google's policies, so the accounts page it shows needs nothing here. The
 * local stack signs in on the emulator instead, with no Google host at all.
 * The page's own inline scripts (the theme's boot script, inline so it costs
 * no request before the first frame) are allowed by their hashes. OneSignal's
 * web SDK, in a production build with its app id only, needs its script and
 * style sheet host and its API host; the page fetches it only once the reader
 * has turned pushes on. The content server reads this tag and sends the same
 * policy as a header.
 */
export function contentSecurityPolicy(env: Record<string, string>, production: boolean): Plugin {
  const origin = (url: string | undefined) => {
    try {
      return url ? new URL(url).origin : '';
    } catch {
      return '';
    }
  };
  const backend = origin(env.VITE_TIDRA_BACKEND_URL);
  const emulator = env.VITE_FIREBASE_AUTH_EMULATOR ?? '';
  const emulatorOrigin = !production && emulator ? origin(emulator.includes('://') ? emulator : `http://${emulator}`) : '';
  const authDomain = production ? authDomainFor(env) : '';
  const google = (...hosts: string[]) => (authDomain ? hosts : []);
  const oneSignal = (...hosts: string[]) => (production && env.VITE_ONESIGNAL_APP_ID ? hosts : []);
  const ONESIGNAL_CDN = 'https://cdn.onesignal.com';
  const list = (...xs: string[]) => xs.filter(Boolean).join(' ');
  const hashesOfInlineScripts = (html: string) =>
    [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1]!).digest('base64')}'`);
  const policyFor = (html: string) =>
    [
      "default-src 'self'",
      `script-src ${list("'self'", ...hashesOfInlineScripts(html), ...google('https://apis.google.com'), ...oneSignal(ONESIGNAL_CDN))}`,
      // React sets style attributes; the head keeps one small boot style.
      `style-src ${list("'self'", "'unsafe-inline'", ...oneSignal(ONESIGNAL_CDN))}`,
      `img-src ${list("'self'", 'data:', 'blob:', backend)}`,
      `media-src ${list("'self'", 'blob:', backend)}`,
      // The splash's byline faces are inlined in the style sheet.
      "font-src 'self' data:",
      `connect-src ${list("'self'", backend, emulatorOrigin, ...google('https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'), ...oneSignal('https://api.onesignal.com', ONESIGNAL_CDN))}`,
      `frame-src ${list("'self'", ...google(`https://${authDomain}/__/auth/iframe`))}`,
      "object-src 'none'",
      "base-uri 'self'",
      "form-action 'self'",
    ].join('; ');
  return {
    name: 'tidra-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      // After every other change to the page, so the hashes are of the scripts as they ship.
      order: 'post',
      handler: (html) => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policyFor(html) }, injectTo: 'head-prepend' }],
    },
  };
}
