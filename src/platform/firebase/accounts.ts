// The accounts port over Firebase Authentication's e-mail and password accounts. The SDK keeps the
// session itself (IndexedDB in the browser), so the signed-in account survives a reload.
import { createUserWithEmailAndPassword, signInWithEmailAndPassword, signOut } from 'firebase/auth';
import type { Auth, User } from 'firebase/auth';
import type { AccountUser, AccountsService } from '../accounts';
import { toAccountsError } from './errors';
import type { AccountsOperation } from './errors';

/** The port's view of a Firebase user. */
export function toAccountUser(user: Pick<User, 'uid' | 'email'>): AccountUser {
  return { uid: user.uid, email: user.email };
}

async function mapErrors<T>(operation: AccountsOperation, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw toAccountsError(error, operation);
  }
}

/** The accounts port over a Firebase Auth instance. */
export function firebaseAccounts(auth: Auth): AccountsService {
  return {
    currentUser: () =>
      mapErrors('other', async () => {
        await auth.authStateReady();
        return auth.currentUser ? toAccountUser(auth.currentUser) : null;
      }),
    signInWithEmailAndPassword: (email, password) =>
      mapErrors('sign-in', async () =>
        toAccountUser((await signInWithEmailAndPassword(auth, email, password)).user),
      ),
    createUserWithEmailAndPassword: (email, password) =>
      mapErrors('sign-up', async () =>
        toAccountUser((await createUserWithEmailAndPassword(auth, email, password)).user),
      ),
    signOut: () => mapErrors('other', () => signOut(auth)),
  };
}
