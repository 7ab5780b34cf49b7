// The gateway to the document database: the live readers of the menu, the extras and the profile,
// the one-time load of a shop, and the two writes (profile and order). Everything goes through the
// document port; the layout of the collections is the one the hosted database holds.
import { MyGlobals } from '../Extra/global';
import { Branch, shopFlag, shopText } from '../Model/branch';
import { Item } from '../Model/Item';
import type { DocumentData, DocumentSnapshot, QuerySnapshot } from '../platform/documents';
import { collection, doc, whereEqual } from '../platform/documents';
import { services } from '../platform/services';
import type { Stream } from '../platform/stream';
import { documentStream, queryStream } from './streams';

/** The document database as the screens use it; statics only. */
export class DataBase {
  private constructor() {}

  /** The categories of the shop chosen at the moment of the call. */
  static getCatagories(): Stream<QuerySnapshot> {
    const storeId = MyGlobals.storeId ?? null;
    return queryStream(() => whereEqual(collection('categories'), 'store', storeId));
  }

  /** A category's items. */
  static getPizza(catagory: string): Stream<QuerySnapshot> {
    return queryStream(() => collection('categories', catagory, 'List of Items'));
  }

  /** An item's option groups, "Type" among them. */
  static getAddOns(catagory: string, item: string): Stream<QuerySnapshot> {
    return queryStream(() => collection('categories', catagory, 'List of Items', item, 'details'));
  }

  /** The options of one option group of an item. */
  static getAddOnsDetails(catagory: string, item: string, group: string): Stream<QuerySnapshot> {
    return queryStream(() =>
      collection('categories', catagory, 'List of Items', item, 'details', group, 'catagories'),
    );
  }

  /** The extras, one collection for both shops. */
  static getExtraIteams(): Stream<QuerySnapshot> {
    return queryStream(() => collection('extraItems'));
  }

  /** A customer's profile document. */
  static getUserDetails(uid: string): Stream<DocumentSnapshot> {
    return documentStream(() => doc('User', uid));
  }

  /**
   * Empties the cart, then loads a shop from its four info documents, taken by position in id
   * order: the closed flag, the main info, the offers, the picture.
   */
  static async getBasicInfo(shopId: string): Promise<Branch> {
    MyGlobals.emptyCart();
    const snapshot = await services().documents.getDocs(collection('braches', shopId, 'basicInfo'));
    const [flag, main, offers, picture] = snapshot.docs;
    if (!flag || !main || !offers || !picture) {
      throw new Error(`Shop "${shopId}" has ${snapshot.size} info documents where four are needed`);
    }
    const branch = Branch.fromMap(main.data());
    branch.branchId = shopId;
    branch.details = shopText(offers.data(), 'details');
    branch.logo = shopText(picture.data(), 'logo');
    branch.close = shopFlag(flag.data(), 'close');
    return branch;
  }

  /** Stores `data` as the whole profile document of `uid`, replacing what was there. */
  static async setUserDetails(uid: string, data: DocumentData): Promise<void> {
    await services().documents.setDoc(doc('User', uid), data);
  }

  /** Adds the order built from the app state to the chosen shop's orders. */
  static async placeOrderDetails(): Promise<void> {
    const documents = services().documents;
    const order = MyGlobals.myOrder;
    const data: DocumentData = {
      firebaseId: order.firebaseId ?? null,
      instructions: order.instructions ?? null,
      paymentMethod: order.paymentMethod ?? null,
      date: documents.timestampNow(),
      status: order.status ?? null,
      totalAmount: order.totalAmount ?? null,
      extrasList: Object.fromEntries(MyGlobals.extrasList),
      iteamsList: Item.convert(MyGlobals.iteamsList),
    };
    const storeId = MyGlobals.storeId;
    // Without a chosen shop the order would land under no shop, where no one ever sees it.
    if (storeId === undefined) throw new Error('No shop is chosen: the order has nowhere to go');
    await documents.addDoc(collection('Orders', storeId, 'Orders'), data);
  }
}
