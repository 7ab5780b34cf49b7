// The order being assembled: the cart, the payment step and the review page fill these fields one
// by one; only the order document built from them is ever stored.

/** The order-level fields of the order being assembled; every field is unset at first. */
export class Order {
  /** The customer's account uid, set when the order is confirmed. */
  firebaseId?: string;
  /** Always "0", set by "Proceed to Checkout". */
  status?: string;
  /** Delivery instructions from the review page; unset when that page was never confirmed. */
  instructions?: string;
  /** "1" cash, "0" card. */
  paymentMethod?: string;
  /** "$" and the cart total's decimal text, cut to 8 characters. */
  totalAmount?: string;
}
