import path from 'node:path';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { contentSecurityPolicy } from './content_security_policy.js';
import { precompress } from './precompress_plugin.js';

/**
 * The publishers' studio, served at /studio: its own page and bundle, built by the reader's
 * build into its `studio/` folder (vite.config.ts), with the same page policy and settings.
 */
export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, import.meta.dirname, 'VITE_');
  return {
    root: path.join(import.meta.dirname, 'studio'),
    base: '/studio/',
    envDir: import.meta.dirname,
    plugins: [react(), contentSecurityPolicy(env, mode === 'production'), precompress()],
    build: { outDir: path.join(import.meta.dirname, 'dist', 'studio'), emptyOutDir: true, target: 'es2022' },
  };
});
