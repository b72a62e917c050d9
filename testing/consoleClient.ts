// The console's HTTP API for tests: an operator made through the operator
// key, signed in, and calls with its session.
import { ADMIN_KEY, admin } from './testServer';

export const OPERATOR_PASSWORD = 'operator-pass-1234';

export async function consoleCall(
  url: string,
  token: string | null,
  method: string,
  route: string,
  body?: unknown,
): Promise<{ status: number; body: Record<string, unknown>; text: string }> {
  const headers: Record<string, string> = {};
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  if (body !== undefined) headers['Content-Type'] = 'application/json';
  const res = await fetch(`${url}/operator/v1/${route}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  const json = res.headers.get('content-type')?.startsWith('application/json')
    ? (JSON.parse(text) as Record<string, unknown>)
    : {};
  return { status: res.status, body: json, text };
}

/** A new operator, signed in to the console: calls go with its session. */
export async function signedInOperator(url: string, email: string) {
  const made = await admin(
    url,
    'POST',
    'operators',
    { email, password: OPERATOR_PASSWORD },
    ADMIN_KEY,
  );
  if (made.status !== 201)
    throw new Error(`creating the operator failed: ${JSON.stringify(made.body)}`);
  const signIn = await consoleCall(url, null, 'POST', 'sign-in', {
    email,
    password: OPERATOR_PASSWORD,
  });
  const token = String(signIn.body.token);
  return {
    token,
    call: (method: string, route: string, body?: unknown) =>
      consoleCall(url, token, method, route, body),
  };
}
