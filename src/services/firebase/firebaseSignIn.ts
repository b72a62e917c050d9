// The sign-in service over Firebase Authentication (email and password).
import {
  EmailAuthProvider,
  createUserWithEmailAndPassword,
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

export function createFirebaseSignIn(auth: Auth): SignIn {
  const requireUser = (): User => {
    const user = auth.currentUser;
    if (user === null) throw new BackendError('auth/no-current-user', 'No account is signed in.');
    return user;
  };

  return {
    currentAccount: () => toAccount(auth.currentUser),

    onAccountChange: (listener) => onAuthStateChanged(auth, (user) => listener(toAccount(user))),

    async signIn(email, password) {
      const { user } = await signInWithEmailAndPassword(auth, email, password);
      return { uid: user.uid, email: user.email };
    },

    async createAccount(email, password) {
      const { user } = await createUserWithEmailAndPassword(auth, email, password);
      return { uid: user.uid, email: user.email };
    },

    async sendPasswordReset(email) {
      await sendPasswordResetEmail(auth, email);
    },

    async reauthenticate(email, password) {
      const user = requireUser();
      await reauthenticateWithCredential(user, EmailAuthProvider.credential(email, password));
    },

    async updatePassword(newPassword) {
      await updatePassword(requireUser(), newPassword);
    },

    async signOut() {
      await signOut(auth);
    },

    async deleteCurrentAccount() {
      await deleteUser(requireUser());
    },
  };
}
