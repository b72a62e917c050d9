// What the app says for the backend's refusals, by their codes. English shows
// the service's own sentence; these are the texts when it sends none.
export const errors = {
  unknown: 'Something went wrong. Please try again.',
  /** The sign-in service's refusals ("auth/…" codes). */
  auth: {
    'missing-email': 'Please enter your email address.',
    'invalid-email': 'The email address is badly formatted.',
    'missing-password': 'Please enter your password.',
    'weak-password': 'The password must be at least 6 characters long.',
    'email-already-in-use': 'The email address is already in use by another account.',
    'invalid-credential': 'The email address or password is incorrect.',
    'wrong-password': 'The email address or password is incorrect.',
    'user-not-found': 'The email address or password is incorrect.',
    'too-many-requests': 'Too many attempts. Please wait a few minutes and try again.',
    'no-current-user': 'No account is signed in.',
    'requires-recent-login': 'Log in again before retrying this request.',
    'invalid-action-code': 'This password reset link is invalid or has expired.',
    'network-request-failed': 'The network is not reachable. Check your connection.',
    'user-disabled': 'This account has been disabled.',
  },
  /** The other services' refusals. */
  codes: {
    'invalid-argument': 'The request was not valid.',
    'not-found': 'It was not found.',
    'already-exists': 'It exists already.',
    'permission-denied': 'This is not allowed.',
    unauthenticated: 'Log in again to continue.',
    'failed-precondition': 'This cannot be done now.',
    aborted: 'It changed meanwhile. Please try again.',
    'resource-exhausted': 'Too many requests. Please wait a little and try again.',
    'deadline-exceeded': 'The server took too long. Please try again.',
    unavailable: 'The server is not reachable. Please try again.',
    internal: 'The server could not complete the request.',
    cancelled: 'The request was cancelled.',
    'out-of-range': 'A value is out of range.',
    unimplemented: 'This is not supported.',
  },
  /** Refusals the local backend names more finely than their codes. */
  reasons: {
    'password-too-long': 'The password is too long.',
    'file-too-large': 'The file is too large.',
    'storage-full': 'Your photo storage is full.',
    'uploads-at-once': 'Too many uploads at a time. Please wait for the others to finish.',
    'server-busy': 'The server is busy. Please try again in a moment.',
    'upload-too-slow': 'The upload was too slow. Please try again on a better connection.',
    'tickets-per-hour': 'Too many tickets were raised from this network. Please try again later.',
    'connections-per-account': 'Too many connections are signed in to this account.',
    'accounts-per-network':
      'Too many accounts were created from this network. Please try again later.',
    'withdrawal-held':
      'A withdrawal needs a balance of at least ₹501 and a membership above "Captain".',
    'own-referrer': 'You cannot be your own referrer.',
    'referrer-set': 'Your referrer is recorded already.',
    'referrer-unknown': 'Your referrer must be a captain.',
  },
};
