import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildIsCurrent, recordBuild } from './lib.mjs';

// A small tree shaped like the app's: what the build reads, and what it does not.
const TREE: Record<string, string> = {
  'src/main.tsx': 'export {};',
  'src/main.test.tsx': 'test',
  'common/model/tiers.ts': 'export const PRICE = 999;',
  'public/manifest.webmanifest': '{}',
  'index.html': '<!doctype html>',
  'vite.config.ts': 'export default {};',
  'tsconfig.app.json': '{}',
  'package.json': '{}',
  'package-lock.json': '{}',
  'server/main.ts': 'export {};',
  'README.md': '# app',
};

let dir: string;
const env = { VITE_BACKEND: 'local', PATH: '/usr/bin' };

function write(file: string, text: string, at?: Date): void {
  const full = path.join(dir, file);
  fs.mkdirSync(path.dirname(full), { recursive: true });
  fs.writeFileSync(full, text);
  if (at) fs.utimesSync(full, at, at);
}

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavex-build-'));
  const old = new Date(Date.now() - 3_600_000);
  for (const [file, text] of Object.entries(TREE)) write(file, text, old);
  fs.mkdirSync(path.join(dir, 'dist'));
  recordBuild(dir, env);
});

afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('whether npm start must build the app again', () => {
  it('is current right after a build', () => {
    expect(buildIsCurrent(dir, env)).toBe(true);
  });

  it('is not current without a stamp', () => {
    fs.rmSync(path.join(dir, 'dist', '.build-stamp'));
    expect(buildIsCurrent(dir, env)).toBe(false);
  });

  it.each([
    [
      'a shared model file is touched',
      () => write('common/model/tiers.ts', TREE['common/model/tiers.ts']!),
    ],
    ['a shared model file is added', () => write('common/model/fields.ts', 'export {};')],
    ['a file of the app is removed', () => fs.rmSync(path.join(dir, 'src/main.tsx'))],
    ['the page changes', () => write('index.html', '<!doctype html><p>')],
    ['a public file changes', () => write('public/manifest.webmanifest', '{"a":1}')],
    ['the build configuration changes', () => write('vite.config.ts', 'export default {a:1};')],
    ['the app compiler settings change', () => write('tsconfig.app.json', '{"a":1}')],
    ['the lock file changes', () => write('package-lock.json', '{"a":1}')],
    ['a settings file appears', () => write('.env.local', 'VITE_SUPPORT_EMAIL=x@y.in')],
    ['a mode settings file appears', () => write('.env.production', 'VITE_BACKEND=firebase')],
    [
      'an older copy of a file is put back',
      () => write('common/model/tiers.ts', 'export const PRICE = 1999;', new Date(0)),
    ],
  ])('is not current when %s', (_, change) => {
    change();
    expect(buildIsCurrent(dir, env)).toBe(false);
  });

  it.each([
    ['a build setting in the environment differs', { ...env, VITE_BACKEND: 'firebase' }],
    ['a build setting is added to the environment', { ...env, VITE_OPERATOR_LINE: 'Other' }],
  ])('is not current when %s', (_, other) => {
    expect(buildIsCurrent(dir, other)).toBe(false);
  });

  it.each([
    ['a test file changes', () => write('src/main.test.tsx', 'other test')],
    ['a server file changes', () => write('server/main.ts', 'export const a = 1;')],
    ['the README changes', () => write('README.md', '# other')],
  ])('stays current when %s', (_, change) => {
    change();
    expect(buildIsCurrent(dir, { ...env, PATH: '/bin' })).toBe(true);
  });
});
