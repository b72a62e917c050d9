// The "operator" custom claim that admits an account to the console's
// callables: set or taken away through the Admin SDK, keeping the account's
// other claims. Run by `npm run admin -- --firebase grant-operator <email>`.
import type { Auth } from 'firebase-admin/auth';

export async function setOperatorClaim(
  auth: Auth,
  email: string,
  operator: boolean,
): Promise<{ uid: string }> {
  const user = await auth.getUserByEmail(email.trim());
  const claims: Record<string, unknown> = { ...(user.customClaims ?? {}) };
  if (operator) claims.operator = true;
  else delete claims.operator;
  await auth.setCustomUserClaims(user.uid, claims);
  // Tokens already handed out keep the old claims until they are refreshed.
  if (!operator) await auth.revokeRefreshTokens(user.uid);
  return { uid: user.uid };
}

/** The same with the application's default credentials (GOOGLE_APPLICATION_CREDENTIALS, gcloud). */
export async function setOperatorClaimByDefaultCredentials(
  email: string,
  operator: boolean,
): Promise<{ uid: string }> {
  const { initializeApp } = await import('firebase-admin/app');
  const { getAuth } = await import('firebase-admin/auth');
  return setOperatorClaim(getAuth(initializeApp()), email, operator);
}
