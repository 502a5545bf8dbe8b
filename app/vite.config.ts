import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/** The built page may load only what the app itself uses. */
function contentSecurityPolicy(env: Record<string, string>): Plugin {
  const origin = (url: string | undefined) => {
    try {
      return url ? new URL(url).origin : '';
    } catch {
      return '';
    }
  };
  const backend = origin(env.VITE_TIDRA_BACKEND_URL);
  const emulator = env.VITE_FIREBASE_AUTH_EMULATOR ?? 'http://127.0.0.1:9099';
  const emulatorOrigin = emulator ? origin(emulator.includes('://') ? emulator : `http://${emulator}`) : '';
  const authDomain = env.VITE_FIREBASE_AUTH_DOMAIN ? `https://${env.VITE_FIREBASE_AUTH_DOMAIN}` : '';
  const list = (...xs: string[]) => xs.filter(Boolean).join(' ');
  const policy = [
    "default-src 'self'",
    "script-src 'self'",
    // React sets style attributes; the head keeps one small boot style.
    "style-src 'self' 'unsafe-inline'",
    `img-src ${list("'self'", 'data:', 'blob:', backend)}`,
    `media-src ${list("'self'", 'blob:', backend)}`,
    "font-src 'self'",
    `connect-src ${list("'self'", backend, emulatorOrigin, 'https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com')}`,
    `frame-src ${list("'self'", authDomain)}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
  return {
    name: 'tidra-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: policy }, injectTo: 'head-prepend' }],
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), contentSecurityPolicy(loadEnv(mode, process.cwd(), 'VITE_'))],
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
}));
