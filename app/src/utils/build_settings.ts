/** Build settings (Vite env). The local stack's values come from whoever builds for it: `npm start`, `npm run dev`, the tests. */
const env = import.meta.env;

/**
 * A build for the local stack (`npm start` and the end-to-end tests build in mode "local-stack",
 * `npm run dev` and the screen tests serve in theirs): Firebase Auth on the emulator, the Google
 * chooser offering test accounts. Only a plain `vite build` makes a production build. A constant of
 * the build, so a production bundle leaves out everything behind it.
 */
export const LOCAL_STACK: boolean = import.meta.env.MODE !== 'production';

export const buildSettings = {
  /** The content server's origin; the page's own origin when empty. */
  backendBaseUrl: (env.VITE_TIDRA_BACKEND_URL as string | undefined) || undefined,
  /** The push service's application id (a 36-character UUID); empty keeps pushes off. */
  oneSignalAppId: (env.VITE_ONESIGNAL_APP_ID as string | undefined) ?? '',
  contactAddress: (env.VITE_TIDRA_CONTACT_EMAIL as string | undefined) || 'hello@tidra.example',
  /** The about screen's credit for the pictures, in English as it shows in every language; ours are drawn by this project. */
  creditText: (env.VITE_TIDRA_CREDIT_TEXT as string | undefined) || 'Illustrations drawn by the Tidra project',
  creditUrl: (env.VITE_TIDRA_CREDIT_URL as string | undefined) || 'https://tidra.example/credits',
} as const;
