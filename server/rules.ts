// The access rules, the same as the hosted deployment's firestore.rules: the menu and the shops are
// public and read-only, a customer reaches only their own profile and payment status, and orders and
// payment tokens may only be created, by their own account.
import type { WireData } from '../protocol/wire';

/** What a client asks to do: read one document, read a collection (or query), create or replace one. */
export type Operation = 'get' | 'list' | 'create' | 'update';

/** One call to judge. `path` is a document path for get/create/update and a collection path for list. */
export interface AccessRequest {
  uid: string | null;
  operation: Operation;
  path: string;
  /** The new document's fields, for create and update. */
  data?: WireData;
}

const isRead = (operation: Operation) => operation === 'get' || operation === 'list';

/** True when the access rules allow the request. */
export function allows({ uid, operation, path, data }: AccessRequest): boolean {
  const s = path.split('/');
  const top = s[0];
  // A list of a collection is judged as a read of any document in it.
  const depth = operation === 'list' ? s.length + 1 : s.length;

  if (top === 'braches' || top === 'categories') return isRead(operation);
  if (top === 'extraItems') return depth === 2 && isRead(operation);
  if (top === 'User') {
    return depth === 2 && operation !== 'list' && uid !== null && s[1] === uid;
  }
  if (top === 'Orders') {
    return (
      depth === 4 &&
      s[2] === 'Orders' &&
      operation === 'create' &&
      uid !== null &&
      data?.['firebaseId'] === uid
    );
  }
  if (top === 'stripe_customers') {
    const amount = data?.['amount'];
    return (
      depth === 4 &&
      s[2] === 'tokens' &&
      operation === 'create' &&
      uid !== null &&
      s[1] === uid &&
      typeof data?.['token'] === 'string' &&
      typeof amount === 'number' &&
      // Whole and within what a 64-bit integer holds exactly, as the hosted rule's `is int` demands.
      Number.isSafeInteger(amount) &&
      amount >= 0
    );
  }
  if (top === 'PaymentCheck') return depth === 2 && operation === 'get' && uid !== null && s[1] === uid;
  return false;
}
