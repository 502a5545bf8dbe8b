/** Build settings (Vite env), with the values the local stack runs on. */
const env = import.meta.env;

export const buildSettings = {
  /** The content server's origin; the page's own origin when empty. */
  backendBaseUrl: (env.VITE_TIDRA_BACKEND_URL as string | undefined) || undefined,
  /** The push service's application id (a 36-character UUID); empty keeps pushes off. */
  oneSignalAppId: (env.VITE_ONESIGNAL_APP_ID as string | undefined) ?? '',
  contactAddress: (env.VITE_TIDRA_CONTACT_EMAIL as string | undefined) || 'hello@tidra.example',
  creditUrl: (env.VITE_TIDRA_CREDIT_URL as string | undefined) || 'https://tidra.example/credits',
  /** Local stack: the Google chooser offers test accounts that sign in on the Auth emulator. */
  useLocalGoogleChooser: ((env.VITE_TIDRA_GOOGLE_CHOOSER as string | undefined) ?? 'local') === 'local',
} as const;
