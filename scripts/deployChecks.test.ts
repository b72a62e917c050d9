/*
 * Checks the deploy preconditions without reading the real environment: settings, environment
 * variables and home folder are all handed in. The table of cases starts from a complete, ready
 * setup and takes one thing away each time, so a failure points at a single check. A sign-in
 * record is written into a temporary home that the tests share and that is removed at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  REQUIRED_SETTINGS,
  STORAGE_ROLE_SETTING,
  deployProblems,
  projectOf,
  stagedPackage,
} from './deployChecks.mjs';

/**
 * An empty home keeps the developer's own `firebase login` from counting as a sign-in.
 */
const home = fs.mkdtempSync(path.join(os.tmpdir(), 'kavex-deploy-'));
afterAll(() => fs.rmSync(home, { recursive: true, force: true }));

/**
 * The project id comes last so that it replaces the filler 'set', which would count as another
 * project.
 */
const complete = {
  ...Object.fromEntries(REQUIRED_SETTINGS.map((k) => [k, 'set'])),
  VITE_FIREBASE_PROJECT_ID: 'kavex-prod',
};
const ready = { FIREBASE_TOKEN: 'token', [STORAGE_ROLE_SETTING]: 'yes' };

/**
 * Not interactive by default, so the storage role counts as missing unless the environment
 * confirms it.
 */
function problems(
  settings: Record<string, string>,
  env: Record<string, string>,
  { interactive = false, project = 'kavex-prod', homeDir = home } = {},
) {
  return deployProblems({ project, settings, env, interactive, home: homeDir });
}

describe('the checks before a deploy', () => {
  it('find nothing missing with every setting, credentials and the storage role', () => {
    expect(problems(complete, ready)).toEqual([]);
  });

  it.each<[string, Record<string, string>, Record<string, string>, RegExp]>([
    [
      'a missing setting',
      { ...complete, VITE_RAZORPAY_KEY_ID: '' },
      ready,
      /missing.*: VITE_RAZORPAY_KEY_ID$/,
    ],
    [
      'settings of another project',
      { ...complete, VITE_FIREBASE_PROJECT_ID: 'kavex-test' },
      ready,
      /"kavex-test", not "kavex-prod"/,
    ],
    ['no sign-in', complete, { [STORAGE_ROLE_SETTING]: 'yes' }, /not signed in/],
    [
      'the storage role not confirmed',
      complete,
      { FIREBASE_TOKEN: 'token' },
      /roles\/firebaserules\.firestoreServiceAgent/,
    ],
  ])('name %s, and only that', (_what, settings, env, problem) => {
    const found = problems(settings, env);
    expect(found).toHaveLength(1);
    expect(found[0]).toMatch(problem);
  });

  it('name every missing piece at once, without settings or credentials', () => {
    // Three, not four: with no project id in the settings, the mismatch check has nothing to
    // compare.
    const found = problems({}, {});
    expect(found).toHaveLength(3);
    expect(found[0]).toContain(REQUIRED_SETTINGS.join(', '));
  });

  it('take a `firebase login` as a sign-in, and leave the storage role to the tools when they can ask', () => {
    const dir = path.join(home, '.config', 'configstore');
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(
      path.join(dir, 'firebase-tools.json'),
      JSON.stringify({ tokens: { refresh_token: 'r' } }),
    );
    expect(problems(complete, {}, { interactive: true })).toEqual([]);
    // The same file without a refresh token is no sign-in; `interactive` keeps the storage role
    // out of both results.
    fs.writeFileSync(path.join(dir, 'firebase-tools.json'), JSON.stringify({ tokens: {} }));
    expect(problems(complete, {}, { interactive: true })).toEqual([
      expect.stringMatching(/not signed in/),
    ]);
  });
});

describe('the deploy’s arguments and staging', () => {
  it.each([
    [['--project', 'a'], 'a'],
    [['--project=b', '--dry-run'], 'b'],
    [['--only', 'hosting', '-P', 'c'], 'c'],
    [['--dry-run'], undefined],
  ])('find the project in %j', (args, project) => {
    expect(projectOf(args)).toBe(project);
  });

  it('stages the functions’ package with the engines of the runtime deployed', () => {
    // Only the digits after `nodejs` are kept, so 'nodejs22' turns '>=20' into '22'; a runtime of
    // another form throws.
    expect(stagedPackage({ name: 'f', engines: { node: '>=20' } }, 'nodejs22')).toEqual({
      name: 'f',
      engines: { node: '22' },
    });
    expect(() => stagedPackage({}, 'python312')).toThrow(/unknown functions runtime/);
  });
});
