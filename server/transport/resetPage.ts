// The page behind a password-reset link: a form that sets a new password, laid
// out like the app (a phone column, its blue, the Poppins typeface), with a
// clear word for a link that is spent, expired or not a link at all.
import fs from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createRequire } from 'node:module';
import type { ResetLinkState } from '../auth/accounts';
import type { Engine } from '../engine';
import { ServiceError } from '../errors';
import { escapeHtml, readBody } from './httpUtil';
import { log } from '../log';

/**
 * Shared by the route check, the form's action and the font addresses, so they move together.
 */
export const RESET_PATH = '/reset-password';

const FONT_WEIGHTS = ['400', '600'] as const;
const fontPath = (weight: string) => `${RESET_PATH}/poppins-${weight}.woff2`;

/**
 * Maps a request path to a font file on disk, filled once when the module loads. Requests are
 * matched against these exact keys, so a path from the network is never turned into a file name.
 */
const fontFiles = new Map<string, string>();
{
  // ES modules have no require of their own; this one resolves packages as seen from this module.
  const require = createRequire(import.meta.url);
  for (const weight of FONT_WEIGHTS) {
    try {
      fontFiles.set(
        fontPath(weight),
        require.resolve(`@fontsource/poppins/files/poppins-latin-${weight}-normal.woff2`),
      );
    } catch {
      // Without the font package the page falls back to the system typeface.
    }
  }
}

/**
 * Both font faces are declared even when a file was not found. The browser's request for it then
 * ends in the not-found error of handleResetPage, and the text stays in system-ui.
 */
const STYLE = `
${FONT_WEIGHTS.map((w) => `@font-face{font-family:Poppins;font-weight:${w};font-display:swap;src:url(${fontPath(w)}) format("woff2")}`).join('\n')}
*{box-sizing:border-box}
body{margin:0;font-family:Poppins,system-ui,sans-serif;color:#212121;background:#f5f5f5}
.column{max-width:480px;margin:0 auto;min-height:100vh;background:#f5f5f5}
header{background:#1976D2;color:#fff;padding:0 16px;height:56px;display:flex;align-items:center}
header h1{font-size:20px;font-weight:600;margin:0}
main{padding:24px 16px}
.box{background:#fff;border-radius:12px;padding:24px;box-shadow:0 2px 12px rgba(0,0,0,.08)}
h2{font-size:20px;font-weight:600;margin:0 0 8px;text-align:center}
p{margin:8px 0;line-height:1.5}
.hint{color:#616161;text-align:center}
label{display:block;margin:16px 0 6px;font-weight:600;font-size:14px}
input{width:100%;min-height:48px;padding:12px;font:inherit;font-size:16px;color:#212121;border:1px solid #616161;border-radius:8px;background:#fff}
input:focus{outline:2px solid #1976D2;outline-offset:1px;border-color:#1976D2}
.button{display:flex;align-items:center;justify-content:center;margin-top:24px;width:100%;min-height:48px;padding:12px;font:inherit;font-size:16px;font-weight:600;color:#fff;background:#1976D2;border:0;border-radius:8px;text-decoration:none;cursor:pointer}
.button:hover,.button:focus{background:#1565C0}
.error{color:#D32F2F;background:#fdecea;border-radius:8px;padding:12px;margin:16px 0 0}
`;

/**
 * Puts body into the page as it stands, so callers must escape whatever came from a request. The
 * token is in the link and in the form, hence no-store against cached copies and no-referrer
 * against passing the address on. The policy starts from 'none': no script runs, and only inline
 * styles, this server's fonts and posts back to it are let through. A new kind of resource needs
 * its own directive here.
 */
function page(res: ServerResponse, status: number, body: string): void {
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Reset password · Kavex Captain</title>
<style>${STYLE}</style></head>
<body><div class="column"><header><h1>Reset Password</h1></header>
<main><div class="box">${body}</div></main></div></body></html>`;
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
    'X-Frame-Options': 'DENY',
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; font-src 'self'; form-action 'self'; frame-ancestors 'none'",
  });
  res.end(html);
}

/**
 * The action carries no query, so the hidden field is what brings the token to the POST. minlength
 * is checked by the browser on the untrimmed text: four letters with two spaces in front pass it,
 * yet reach the server as four characters, so the server's own weak-password answer is still
 * needed.
 */
function form(token: string, error?: string): string {
  return `<h2>Set a new password</h2>
<p class="hint">Choose a password of at least 6 characters. Setting it signs you out on every device.</p>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${RESET_PATH}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New Password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="6">
<label for="confirm">Confirm New Password</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" required minlength="6">
<button class="button" type="submit">Set Password</button>
</form>`;
}

const ASK_AGAIN =
  'Ask for a new one with &quot;Forgot Password?&quot; on the login screen of the app.';

/**
 * Keyed by every link state except 'valid', so a state added to ResetLinkState fails to compile
 * until it has a text here. The texts are ready HTML and go into the page unescaped.
 */
const LINK_PROBLEMS: Record<Exclude<ResetLinkState['state'], 'valid'>, string> = {
  used: `<h2>Link already used</h2><p role="alert">This password reset link has already been used to set a new password. Each link works once.</p><p>Log in with the new password. If you did not set it, ask for a new link with &quot;Forgot Password?&quot; on the login screen of the app.</p>`,
  expired: `<h2>Link expired</h2><p role="alert">This password reset link has expired: links work for one hour.</p><p>${ASK_AGAIN}</p>`,
  unknown: `<h2>Link not valid</h2><p role="alert">This password reset link is not valid. Check that you opened the whole link from the message.</p><p>${ASK_AGAIN}</p>`,
};

const DONE = `<h2>You can now sign in</h2>
<p role="status">Your new password is set. You have been signed out on every device; log in again with the new password.</p>
<a class="button" href="/">Go to Login</a>`;

/**
 * Unlike the page, a font holds nothing personal and may be cached publicly: 604800 seconds is
 * seven days.
 */
function serveFont(res: ServerResponse, file: string): void {
  res.writeHead(200, {
    'Content-Type': 'font/woff2',
    'Cache-Control': 'public, max-age=604800',
    'X-Content-Type-Options': 'nosniff',
  });
  fs.createReadStream(file).pipe(res);
}

/**
 * Fonts are answered first, since their paths lie below RESET_PATH and would otherwise fail the
 * exact comparison. A GET only asks for the link's state and shows the form; the password is set
 * on POST alone, so opening the link changes no password.
 */
export async function handleResetPage(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  engine: Engine,
): Promise<void> {
  const font = fontFiles.get(url.pathname);
  if (font && req.method === 'GET') return serveFont(res, font);
  if (url.pathname !== RESET_PATH) {
    throw new ServiceError('not-found', 'There is nothing here.');
  }
  // Gives the text for a link that cannot be used, or null for a valid one. It asks the accounts
  // afresh on each call, which the catch at the end relies on.
  const problem = (token: string) => {
    const link = engine.accounts.resetLinkState(token);
    return link.state === 'valid' ? null : LINK_PROBLEMS[link.state];
  };
  if (req.method === 'GET') {
    const token = url.searchParams.get('token') ?? '';
    const bad = problem(token);
    return bad ? page(res, 400, bad) : page(res, 200, form(token));
  }
  if (req.method !== 'POST') return page(res, 405, '<h2>Not supported</h2>');
  let fields: URLSearchParams;
  try {
    // The body may hold up to 65536 bytes, ample for a token and two passwords.
    fields = new URLSearchParams((await readBody(req, 64 * 1024)).toString('utf8'));
  } catch {
    return page(res, 413, '<h2>Request too large</h2>');
  }
  const token = fields.get('token') ?? '';
  // The app trims the passwords it sends, so a password set here is trimmed too.
  const password = (fields.get('password') ?? '').trim();
  // Checked again because the link may have been spent or have expired since the form was shown,
  // and before the passwords are compared, so that nobody is asked to retype them for a dead link.
  const bad = problem(token);
  if (bad) return page(res, 400, bad);
  // Both sides are trimmed, so a stray space after one of them is no mismatch. The form comes back
  // with its token but with empty password fields.
  if (password !== (fields.get('confirm') ?? '').trim())
    return page(res, 400, form(token, 'The two passwords do not match.'));
  try {
    // The order matters: the new password is set first, then the account's sign-ins end, and
    // success is shown only once durable() has resolved.
    const account = await engine.accounts.completePasswordReset(token, password);
    engine.signOutEverywhere(account.uid);
    await engine.durable();
    log.info(`password reset completed: ${account.uid}`);
    return page(res, 200, DONE);
  } catch (e) {
    // The token goes back into the form, so the captain can try a longer password without opening
    // the link again.
    if (e instanceof ServiceError && e.code === 'auth/weak-password')
      return page(res, 400, form(token, e.message));
    // Two submissions can both pass the check above while the link is valid. The one that fails
    // asks for the state again and can then say that the link was used; the general text stands in
    // when the state still reads valid.
    return page(res, 400, problem(token) ?? LINK_PROBLEMS.unknown);
  }
}
