/*
 * Holds index.html and the server's content security policy together: an inline script edited
 * without its new hash would be blocked by browsers.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { SESSION_KEY } from '../../src/services/local/localSignIn';
import { APP_CSP, PAGE_SCRIPT_HASHES } from './staticFiles';

const page = fs.readFileSync('index.html', 'utf8');
/**
 * Takes scripts without a src, and their text exactly as written, because the hash covers every
 * space and line break.
 */
const inlineScripts = [...page.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
  (m) => m[1]!,
);
const scriptSrc = APP_CSP.split(';')
  .map((d) => d.trim())
  .find((d) => d.startsWith('script-src '))!;

describe("the app page's content security policy", () => {
  it('allows exactly the inline scripts of index.html, by hash', () => {
    const hashes = inlineScripts.map(
      (s) => `'sha256-${crypto.createHash('sha256').update(s).digest('base64')}'`,
    );
    expect(hashes).toHaveLength(1);
    expect(PAGE_SCRIPT_HASHES).toEqual(hashes);
    // slice(1) drops the directive's name, leaving its sources.
    expect(scriptSrc.split(' ').slice(1)).toEqual(["'self'", ...hashes]);
    expect(APP_CSP).not.toMatch(/script-src[^;]*'unsafe-/);
  });

  it("looks for the local backend's stored session", () => {
    expect(inlineScripts[0]).toContain(`'${SESSION_KEY}'`);
  });
});
