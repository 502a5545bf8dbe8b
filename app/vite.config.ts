import path from 'node:path';
import { build, defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './content_security_policy.js';
import { precompress } from './precompress_plugin.js';
import { bootSplash } from './boot_splash_plugin.js';
import { appWorkerPlugin } from './app_worker_plugin.js';
import { preloadStartupChunks } from './startup_preload_plugin.js';

/** The mode `npm start` and the end-to-end tests build in. Any mode but production is the local stack's. */
const LOCAL_STACK_MODE = 'local-stack';

/** What the build lacks, in one line; undefined when it has what it needs. */
function missingSettings(local: boolean, env: Record<string, string>): string | undefined {
  const join = (keys: string[]) => (keys.length > 1 ? `${keys.slice(0, -1).join(', ')} and ${keys.at(-1)}` : keys.join(''));
  if (local) {
    const missing = ['VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_PROJECT_ID', 'VITE_FIREBASE_AUTH_EMULATOR'].filter((key) => !env[key]);
    return missing.length ? `The local stack's app needs ${join(missing)}: start it with npm start or npm run dev, which set them.` : undefined;
  }
  const missing = ['VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_PROJECT_ID'].filter((key) => !env[key]);
  if (missing.length) return `A production build needs ${join(missing)} (the Firebase project's web settings) in the environment or app/.env.production.`;
  if (env.VITE_FIREBASE_AUTH_EMULATOR)
    return `VITE_FIREBASE_AUTH_EMULATOR is for the local stack only (--mode ${LOCAL_STACK_MODE}); a production build talks to Firebase Auth itself.`;
  return undefined;
}

/**
 * The studio is a build of its own (vite.studio.config.ts) into the app's `studio/` folder, made
 * after the reader's: nothing is shared between the two bundles, so the reader's cannot change.
 */
function studioBuild(mode: string): Plugin {
  let outDir = '';
  return {
    name: 'tidra-studio-build',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      await build({
        configFile: path.join(import.meta.dirname, 'vite.studio.config.ts'),
        mode,
        logLevel: 'warn',
        build: { outDir: path.join(outDir, 'studio') },
      });
    },
  };
}

export default defineConfig(({ mode, isPreview }) => {
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  // A preview only serves files already built.
  const problem = isPreview ? undefined : missingSettings(mode !== 'production', env);
  if (problem) {
    // One line and no stack: the message is the whole story.
    process.stderr.write(`${problem}\n`);
    process.exit(1);
  }
  return {
    plugins: [
      react(),
      bootSplash(),
      // Start-up always needs them; see startup.ts.
      preloadStartupChunks(['src/utils/firebase/firebase_app.ts', 'src/utils/firebase/tidra_authentication_service.ts']),
      contentSecurityPolicy(env, mode === 'production'),
      appWorkerPlugin(),
      precompress(),
      studioBuild(mode),
    ],
    build: { outDir: 'dist', emptyOutDir: true, target: 'es2022' },
  };
});
