// The small page behind a password-reset link: a form that sets a new password.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Engine } from './engine';
import { ServiceError } from './errors';
import { escapeHtml, readBody } from './httpUtil';
import { log } from './log';

export const RESET_PATH = '/reset-password';

/**
 * The body goes into the page as it is, so callers must escape whatever came from a request; form
 * does this for the token and the error.
 */
function page(res: ServerResponse, status: number, body: string): void {
  const html = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Reset password · Kavex Captain</title>
<style>
body{font-family:system-ui,sans-serif;background:#f2f5fc;margin:0;display:flex;justify-content:center}
main{background:#fff;margin:48px 16px;padding:24px;border-radius:12px;max-width:360px;width:100%;box-shadow:0 2px 12px #0001}
h1{font-size:20px;color:#214DD8}label{display:block;margin:16px 0 4px}
input{width:100%;box-sizing:border-box;padding:10px;font-size:16px;border:1px solid #999;border-radius:6px}
button{margin-top:20px;width:100%;padding:12px;font-size:16px;background:#214DD8;color:#fff;border:0;border-radius:6px}
.error{color:#c62828}
</style></head><body><main>${body}</main></body></html>`;
  // The address of this page carries the token: no-store keeps the page out of caches and
  // no-referrer keeps the address from being passed on. The policy blocks scripts, allows the
  // inline style above and lets the form post only to this origin.
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
  });
  res.end(html);
}

/**
 * The token moves from the query string to a hidden field, because the form posts to the bare
 * path. The minlength attributes act only in the browser; the server's refusal comes from
 * completePasswordReset.
 */
function form(token: string, error?: string): string {
  return `<h1>Set a new password</h1>
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<form method="post" action="${RESET_PATH}">
<input type="hidden" name="token" value="${escapeHtml(token)}">
<label for="password">New password</label>
<input id="password" name="password" type="password" autocomplete="new-password" required minlength="6">
<label for="confirm">Confirm new password</label>
<input id="confirm" name="confirm" type="password" autocomplete="new-password" required minlength="6">
<button type="submit">Set password</button>
</form>`;
}

const invalidLink =
  '<h1>Link not valid</h1><p>This password reset link is invalid or has expired. Ask for a new one from the app.</p>';

export async function handleResetPage(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  engine: Engine,
): Promise<void> {
  if (req.method === 'GET') {
    const token = url.searchParams.get('token') ?? '';
    // A GET only asks whether the token is valid; the password is changed by POST alone.
    if (!engine.accounts.isResetTokenValid(token)) return page(res, 400, invalidLink);
    return page(res, 200, form(token));
  }
  if (req.method !== 'POST') return page(res, 405, '<h1>Not supported</h1>');
  let fields: URLSearchParams;
  try {
    // The body may hold up to 65,536 bytes; when readBody rejects, the answer is 413 and no field
    // is looked at.
    fields = new URLSearchParams((await readBody(req, 64 * 1024)).toString('utf8'));
  } catch {
    return page(res, 413, '<h1>Request too large</h1>');
  }
  const token = fields.get('token') ?? '';
  const password = fields.get('password') ?? '';
  // The token is checked again because it may have expired while the form was open, and before the
  // passwords are compared, so an expired one never gets a fresh form.
  if (!engine.accounts.isResetTokenValid(token)) return page(res, 400, invalidLink);
  // A missing confirm field counts as empty text. The redrawn form keeps the token, so the user
  // can try again from the same page.
  if (password !== (fields.get('confirm') ?? ''))
    return page(res, 400, form(token, 'The two passwords do not match.'));
  try {
    const account = await engine.accounts.completePasswordReset(token, password);
    // Sign-out follows the password change, and the success page waits for durable(), so it is not
    // shown before these writes are committed.
    engine.signOutEverywhere(account.uid);
    await engine.durable();
    log.info(`password reset completed: ${account.uid}`);
    return page(
      res,
      200,
      '<h1>Password changed</h1><p>Your new password is set. Go back to the app and log in with it.</p>',
    );
  } catch (e) {
    // A password refused as too weak brings the form back with the reason and the same token.
    if (e instanceof ServiceError && e.code === 'auth/weak-password')
      return page(res, 400, form(token, e.message));
    return page(res, 400, invalidLink);
  }
}
