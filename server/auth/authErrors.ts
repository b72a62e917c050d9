// The sign-in service's errors, with their "auth/..." codes and texts.
import { ServiceError, because } from '../errors';

/**
 * The weakPassword text below quotes this number, so the two cannot drift apart; operators have a
 * longer minimum of their own.
 */
export const MIN_PASSWORD = 6;

/**
 * Callers pass the bare code and the prefix is added here: 'missing-email' becomes
 * 'auth/missing-email'.
 */
const authError = (code: string, message: string) => new ServiceError(`auth/${code}`, message);

/**
 * Each entry is a function, so the error is built when it is thrown and its stack points to that
 * call.
 */
export const AUTH_ERRORS = {
  missingEmail: () => authError('missing-email', 'Please enter your email address.'),
  invalidEmail: () => authError('invalid-email', 'The email address is badly formatted.'),
  missingPassword: () => authError('missing-password', 'Please enter your password.'),
  weakPassword: () =>
    authError('weak-password', `The password must be at least ${MIN_PASSWORD} characters long.`),
  // Has the same code as weakPassword, so only the text and the 'password-too-long' given to
  // because tell the two apart.
  longPassword: () =>
    because(authError('weak-password', 'The password is too long.'), 'password-too-long'),
  emailInUse: () =>
    authError('email-already-in-use', 'The email address is already in use by another account.'),
  // PasswordCheck.verify throws this for an unknown address and for a wrong password alike, so the
  // answer does not reveal which addresses have accounts.
  wrongCredentials: () =>
    authError('invalid-credential', 'The email address or password is incorrect.'),
  tooMany: () =>
    authError(
      'too-many-requests',
      'Too many unsuccessful sign-in attempts. Please wait a few minutes and try again.',
    ),
  tooManyAccounts: () =>
    because(
      authError(
        'too-many-requests',
        'Too many accounts were created from this network. Please try again later.',
      ),
      'accounts-per-network',
    ),
  noAccount: () => authError('no-current-user', 'No account is signed in.'),
  requiresRecentLogin: () =>
    authError(
      'requires-recent-login',
      'This operation is sensitive and requires recent authentication. Log in again before retrying this request.',
    ),
  invalidReset: () =>
    authError('invalid-action-code', 'This password reset link is invalid or has expired.'),
};
