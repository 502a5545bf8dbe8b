import { spawnSync } from 'node:child_process';
import path from 'node:path';

const appDir = path.resolve(import.meta.dirname, '..');
const vite = path.resolve(appDir, '..', 'node_modules', '.bin', 'vite');

/**
 * `vite build` as a deployer runs it, into `outDir`: the settings it is given and nothing
 * else, neither this test run's own mode nor anyone's exported app settings. Test files build
 * side by side, each into folders of its own, past Vite's one-build-per-project lock.
 */
export function viteBuild(outDir: string, settings: Record<string, string>, mode?: string) {
  const env = Object.fromEntries(Object.entries(process.env).filter(([key]) => !/^(VITE_|VITEST|NODE_ENV$|MODE$)/.test(key)));
  const r = spawnSync(vite, ['build', '--bypass-lock', '--logLevel', 'warn', '--outDir', outDir, ...(mode ? ['--mode', mode] : [])], {
    cwd: appDir,
    env: { ...env, ...settings },
    encoding: 'utf8',
  });
  return { status: r.status, stderr: r.stderr, outDir };
}
