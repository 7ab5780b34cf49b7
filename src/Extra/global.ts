// The app's process-wide state: the cart, the order being assembled, the customer, the chosen shop
// and the device position. Nothing here is persisted; every screen reads and writes the statics.
import type { Item } from '../Model/Item';
import { Order } from '../Model/order';
import { User } from '../Model/user';
import type { Position } from '../platform/location';
import { settings } from '../platform/settings';
import { parseDecimal } from './numbers';

/** The holder of the app state; statics only, never instantiated. */
export class MyGlobals {
  private constructor() {}

  /** The customer; its fields are set, the record itself is never replaced. */
  static currentUser: User = new User();
  /** The card-payment service's publishable key, from the build settings. */
  static stripePublicKey: string = settings.stripePublishableKey;
  /** The two shops' document ids under "braches", the first shop's first. */
  static shopIds: readonly [string, string] = settings.shopIds;
  /** The cart lines, in the order they were added. */
  static iteamsList: Item[] = [];
  /** The chosen extras: extras document id to its "price" text as read, in the order chosen. */
  static extrasList: Map<string, string> = new Map();
  /** The order being assembled. */
  static myOrder: Order = new Order();
  /** The chosen shop's document id; unset until a shop card is tapped. */
  static storeId: string | undefined;
  /** The chosen shop's closed flag; unset until a shop card is tapped. */
  static close: boolean | undefined;
  /** The device position; unset until one arrives. */
  static location: Position | undefined;

  /** The cart total: the lines' prices, then each chosen extra's price without its first character. */
  static countMoney(): number {
    let total = 0.0;
    for (const line of MyGlobals.iteamsList) total = total + (line.price ?? 0);
    for (const price of MyGlobals.extrasList.values()) {
      // An extra's price text is one leading sign followed by the number.
      total = total + parseDecimal(price.slice(1));
    }
    return total;
  }

  /** Empties the cart: new extras, then a new order, then new lines; the old objects are dropped. */
  static emptyCart(): void {
    MyGlobals.extrasList = new Map();
    MyGlobals.myOrder = new Order();
    MyGlobals.iteamsList = [];
  }
}
