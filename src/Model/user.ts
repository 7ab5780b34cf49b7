// The customer as the checkout knows it. Only `uid` is ever read back; the profile document is
// built from the checkout's fields, not from this record.

/** The customer; every field is unset at first. */
export class User {
  /** The account uid, or null/unset while nobody is signed in. */
  uid?: string | null;
  /** Address label, e.g. "Home". */
  label?: string;
  /** Delivery notes, e.g. a buzzer number. */
  notes?: string;
  /** Unit of the delivery address. */
  unit?: string;
  /** Phone number. */
  phoneno?: string;
  /** State of the delivery address. */
  state?: string;
  /** City of the delivery address. */
  city?: string;
  /** The delivery street location as typed (not a device position). */
  location?: string;
  /** First name, one blank, last name. */
  profileName?: string;
  /** E-mail address. */
  email?: string;
}
