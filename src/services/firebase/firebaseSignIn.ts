// The sign-in service over Firebase Authentication (email and password).
import {
  EmailAuthProvider,
  createUserWithEmailAndPassword,
  debugErrorMap,
  deleteUser,
  onAuthStateChanged,
  reauthenticateWithCredential,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
  updatePassword,
  type Auth,
  type User,
} from 'firebase/auth';
import { BackendError, type Account, type SignIn } from '../backend';

function toAccount(user: User | null): Account | null {
  return user === null ? null : { uid: user.uid, email: user.email };
}

// The SDK's messages are "Firebase: Error (auth/...)."; screens show the service's own
// sentence, from the SDK's verbose map (typed opaque, it is a function giving code -> text).
const MESSAGES = (debugErrorMap as unknown as () => Record<string, string>)();

/** The SDK's auth errors as the port's, with the sentence that explains them. */
export function authError(error: unknown): unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !code.startsWith('auth/')) return error;
  const sentence = MESSAGES[code.slice('auth/'.length)];
  return new BackendError(code, sentence ?? (error as Error).message);
}

async function mapped<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw authError(error);
  }
}

export function createFirebaseSignIn(auth: Auth): SignIn {
  // From a sign-out's start until it is done (or a new sign-in), nobody is signed in.
  let signingOut = false;
  // From the start of a sign-out or removal of our own until the next sign-in:
  // the SDK may tell its listeners after the call has settled.
  let leaving = false;

  const requireUser = (): User => {
    const user = signingOut ? null : auth.currentUser;
    if (user === null) throw new BackendError('auth/no-current-user', 'No account is signed in.');
    return user;
  };

  return {
    currentAccount: () => (signingOut ? null : toAccount(auth.currentUser)),

    onAccountChange(listener) {
      // The SDK also tells each new listener the current account; the port tells changes only.
      let last = auth.currentUser?.uid ?? null;
      return onAuthStateChanged(auth, (user) => {
        const uid = user?.uid ?? null;
        if (uid === last) return;
        // Gone without a sign-out or removal of ours: revoked or removed elsewhere.
        const ended = uid === null && !leaving;
        last = uid;
        listener(toAccount(user), ended);
      });
    },

    async signIn(email, password) {
      signingOut = false;
      leaving = false;
      const { user } = await mapped(() => signInWithEmailAndPassword(auth, email, password));
      return { uid: user.uid, email: user.email };
    },

    async createAccount(email, password) {
      signingOut = false;
      leaving = false;
      const { user } = await mapped(() => createUserWithEmailAndPassword(auth, email, password));
      return { uid: user.uid, email: user.email };
    },

    async sendPasswordReset(email) {
      try {
        await sendPasswordResetEmail(auth, email);
      } catch (error) {
        // Known and unknown addresses get the same answer: it tells nobody who has an account.
        if ((error as { code?: unknown }).code === 'auth/user-not-found') return;
        throw authError(error);
      }
    },

    async reauthenticate(email, password) {
      const user = requireUser();
      await mapped(() =>
        reauthenticateWithCredential(user, EmailAuthProvider.credential(email, password)),
      );
    },

    async updatePassword(newPassword) {
      const user = requireUser();
      await mapped(() => updatePassword(user, newPassword));
    },

    async signOut() {
      signingOut = true;
      leaving = true;
      try {
        await signOut(auth);
      } finally {
        if (auth.currentUser === null) signingOut = false;
        else leaving = false;
      }
    },

    async deleteCurrentAccount() {
      const user = requireUser();
      leaving = true;
      try {
        await mapped(() => deleteUser(user));
      } catch (e) {
        leaving = false;
        throw e;
      }
    },
  };
}
