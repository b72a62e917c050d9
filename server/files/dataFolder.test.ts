/*
 * Starts a real server on a data folder, stores one photograph in it and compares the permission
 * bits of what is then on disk with a fixed list. One case lets the server create the folder, the
 * other hands it a folder with wider modes. Both go through `modesInUse` and `ownerOnly`. The
 * process umask is shared state, cleared before each test and restored after it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Operator } from '../operator/operator';
import { removeDir, startTestServer, tempDir } from '../../testing/testServer';

const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]);

/** Every entry under the folder (itself as "."), with its permission bits in octal. */
function modes(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (p: string) => {
    const stat = fs.statSync(p);
    // The mask drops the file type bits, so a folder reads "700" and not "40700".
    out[path.relative(dir, p) || '.'] = (stat.mode & 0o777).toString(8);
    if (stat.isDirectory()) for (const name of fs.readdirSync(p)) walk(path.join(p, name));
  };
  walk(dir);
  return out;
}

describe('the data folder', () => {
  let parent: string;
  let umask: number;

  beforeEach(() => {
    parent = tempDir();
    // The most permissive umask: the modes must not depend on it.
    umask = process.umask(0);
  });

  afterEach(() => {
    process.umask(umask);
    removeDir(parent);
  });

  /** The modes while a server runs on the folder, with a generated key and a stored photograph. */
  async function modesInUse(dataDir: string): Promise<Record<string, string>> {
    const t = await startTestServer({ dataDir, adminKey: undefined });
    try {
      new Operator(t.server.engine).putFile('partner_images/u1/p1/1.jpg', 'u1', JPEG);
      // Read before the finally block closes the server, because the -wal and -shm files are
      // expected only while the database is open.
      return modes(dataDir);
    } finally {
      await t.server.close();
    }
  }

  const ownerOnly = (all: Record<string, string>) => {
    // The blob's name is random, so it is found by its prefix. The entry "files" has no slash and
    // is not matched.
    const [blob, ...more] = Object.keys(all).filter((name) => name.startsWith('files/'));
    expect(more).toEqual([]);
    expect(all).toEqual({
      '.': '700',
      'kavex.sqlite': '600',
      'kavex.sqlite-wal': '600',
      'kavex.sqlite-shm': '600',
      'admin-key': '600',
      files: '700',
      [blob!]: '600',
    });
  };

  it('is created open to its owner only, and so is everything in it', async () => {
    ownerOnly(await modesInUse(path.join(parent, 'new', 'data')));
  });

  it('is closed again when an older version left it open', async () => {
    const dataDir = path.join(parent, 'old');
    // With the umask at 0 the folders really get 755, so the test starts from modes that must
    // change.
    fs.mkdirSync(path.join(dataDir, 'files'), { recursive: true, mode: 0o755 });
    fs.writeFileSync(path.join(dataDir, 'kavex.sqlite'), '', { mode: 0o644 });
    fs.writeFileSync(path.join(dataDir, 'admin-key'), 'older-operator-key\n', { mode: 0o644 });
    ownerOnly(await modesInUse(dataDir));
  });
});
