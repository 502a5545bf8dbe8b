/**
 * The host Firebase serves its sign-in helpers from: the one configured, or
 * the project's default. Both the app and the page's security policy read it
 * here, so they cannot name different hosts.
 */
export function authDomainFor(env: Partial<Record<string, string | undefined>>): string {
  const projectId = env.VITE_FIREBASE_PROJECT_ID ?? '';
  return env.VITE_FIREBASE_AUTH_DOMAIN || (projectId ? `${projectId}.firebaseapp.com` : '');
}
