import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { ensureInstalled } from './lib.mjs';

// A project with one local dependency, so npm needs no registry: its install is a link.
function project({ installed }) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tidra-ensure-installed-'));
  const write = (file, value) => {
    fs.mkdirSync(path.dirname(path.join(dir, file)), { recursive: true });
    fs.writeFileSync(path.join(dir, file), typeof value === 'string' ? value : JSON.stringify(value, null, 2));
  };
  write('dep/package.json', { name: 'dep', version: '1.0.0' });
  write('package.json', { name: 'probe', version: '1.0.0', dependencies: { dep: 'file:dep' } });
  write('package-lock.json', {
    name: 'probe',
    version: '1.0.0',
    lockfileVersion: 3,
    requires: true,
    packages: {
      '': { name: 'probe', version: '1.0.0', dependencies: { dep: 'file:dep' } },
      dep: { version: '1.0.0' },
      'node_modules/dep': { resolved: 'dep', link: true },
    },
  });
  // What another process is using: a file npm has no record of must survive.
  if (installed) write('node_modules/.in-use', 'a bench is reading this tree');
  return dir;
}

describe('installing before a start', () => {
  it.each([
    ['a tree that is there (perhaps in use) keeps what it has and gets what is missing', true],
    ['a fresh clone gets the whole tree', false],
  ])(
    '%s',
    (_, installed) => {
      const dir = project({ installed });
      try {
        ensureInstalled(dir);
        expect(fs.existsSync(path.join(dir, 'node_modules', 'dep', 'package.json'))).toBe(true);
        expect(fs.existsSync(path.join(dir, 'node_modules', '.in-use'))).toBe(installed);
        expect(fs.existsSync(path.join(dir, 'node_modules', '.tidra-lock-hash'))).toBe(true);
      } finally {
        fs.rmSync(dir, { recursive: true, force: true });
      }
    },
    60_000,
  );
});
