// E-mail and password sign-in and sign-up. A failure never reaches the caller as an error: it
// shows one toast and gives no uid, whatever the service's reason, so both failures look alike.
import { services } from '../platform/services';
import { showToast } from '../platform/toast';

const FAILED = ' Enter Corrent Email or Password ';

/** Sign-in and sign-up with e-mail and password; statics only. */
export class Accounts {
  private constructor() {}

  /** Signs in; the account's uid, or undefined after a toast. */
  static async signInWithEmail(email: string, password: string): Promise<string | undefined> {
    try {
      const user = await services().accounts.signInWithEmailAndPassword(email, password);
      return user.uid;
    } catch {
      showToast(FAILED);
      return undefined;
    }
  }

  /** Creates the account, which is then signed in; its uid, or undefined after a toast. */
  static async signUpWithEmail(email: string, password: string): Promise<string | undefined> {
    try {
      const accounts = services().accounts;
      await accounts.createUserWithEmailAndPassword(email, password);
      const user = await accounts.currentUser();
      if (!user) throw new Error('No signed-in account after the sign-up');
      return user.uid;
    } catch {
      showToast(FAILED);
      return undefined;
    }
  }
}
