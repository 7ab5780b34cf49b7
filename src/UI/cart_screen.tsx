// The cart: the lines collected in MyGlobals.iteamsList, a sideways strip of extras that one tap
// chooses or drops, the subtotal, and "Proceed to Checkout". The page keeps nothing of its own:
// lines and extras live in MyGlobals, so closing it loses nothing.
import { useEffect, useRef, useState } from 'react';
import type { ReactElement } from 'react';
import type { QueryDocumentSnapshot, QuerySnapshot } from '../platform/documents';
import { ScreenFrame } from '../platform/frame';
import { CloseIcon, MoneyIcon } from '../platform/icons';
import { usePageStack } from '../platform/navigation';
import type { PageStack } from '../platform/navigation';
import { services } from '../platform/services';
import { ErrorText, StreamView } from '../platform/views';
import { DataBase } from '../dataBase/dataBase';
import { MyGlobals } from '../Extra/global';
import { toDecimalText } from '../Extra/numbers';
import { MySeparator, colors, styles } from '../Extra/styles';
import type { Item } from '../Model/Item';
import { HomeScreenCard, SubTitleWidget, TitleWidget } from './home_screen';
import { MenuTitleWidget } from './menu_screen';
import { CheckoutScreen, CheckoutScreen3 } from './checkout_screen';
import './cart_screen.css';

// Shown amounts are the decimal text cut from the left to a fixed length: no rounding, nothing added.
function dollars(value: number, width: number): string {
  const text = toDecimalText(value);
  return `$${text.length > width ? text.substring(0, width) : text}`;
}

/** A line's price as shown: "$" and the first 4 characters of its decimal text. */
export function linePriceText(price: number): string {
  return dollars(price, 4);
}

/** The subtotal and the order total as shown: "$" and the first 8 characters of the decimal text. */
export function totalText(total: number): string {
  return dollars(total, 8);
}

/** The subtotal as text, or the error that keeps the total from being computed. */
export function subtotal(): { text: string } | { error: unknown } {
  try {
    return { text: totalText(MyGlobals.countMoney()) };
  } catch (error) {
    return { error };
  }
}

/** Removes this very line; the last one gone closes the cart. */
export function removeItem(line: Item, fun: () => void, stack: Pick<PageStack, 'pop'>): void {
  const index = MyGlobals.iteamsList.indexOf(line);
  if (index >= 0) MyGlobals.iteamsList.splice(index, 1);
  if (MyGlobals.iteamsList.length === 0) stack.pop();
  fun();
}

/** Chooses an extra at its price as it reads now, or drops it. */
export function toggleExtra(document: QueryDocumentSnapshot, fun: () => void): void {
  const extras = MyGlobals.extrasList;
  if (!extras.has(document.id)) {
    const price = document.data().price;
    // A price that is not text is kept as empty text, which the total refuses to read.
    extras.set(document.id, typeof price === 'string' ? price : '');
  } else {
    extras.delete(document.id);
  }
  fun();
}

/**
 * "Proceed to Checkout": sets the order's status and total, then sends a signed-in customer to the
 * payment step (on top of the cart) and everybody else to step 1 (in the cart's place). A step that
 * fails stops the handler where it is, with what it set before.
 */
export async function proceedToCheckout(
  stack: PageStack,
  stillShown: () => boolean = () => true,
): Promise<void> {
  MyGlobals.myOrder.status = '0';
  MyGlobals.myOrder.totalAmount = totalText(MyGlobals.countMoney());
  const user = await services().accounts.currentUser();
  MyGlobals.currentUser.uid = user?.uid ?? null;
  // The cart may have been closed while the account was asked for; its stack then shows another page.
  if (!stillShown()) return;
  if (MyGlobals.currentUser.uid == null) stack.replace(<CheckoutScreen />);
  else stack.push(<CheckoutScreen3 />);
}

/** The cart page. */
export function CartScreen() {
  const [, setTick] = useState(0);
  const fun = () => setTick((tick) => tick + 1);
  const stack = usePageStack();
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // A second press while the account is being asked for would open a second checkout page.
  const waiting = useRef(false);
  const onPress = () => {
    if (waiting.current) return;
    waiting.current = true;
    proceedToCheckout(stack, () => shown.current)
      .catch(() => undefined)
      .finally(() => {
        waiting.current = false;
      });
  };

  return (
    <ScreenFrame button={{ label: 'Proceed to Checkout', icon: <MoneyIcon />, onPress }}>
      <CartScreenBody fun={fun} />
    </ScreenFrame>
  );
}

/** The cart's scrolling content. */
export function CartScreenBody({ fun }: { fun: () => void }) {
  // Requested once per cart page; rebuilds reuse it.
  const [extrasStream] = useState(() => DataBase.getExtraIteams());
  const stack = usePageStack();
  const total = subtotal();
  return (
    <main className="cart-screen-body">
      <div className="cart-screen-centred">
        <TitleWidget text="Cart" />
      </div>
      <HomeScreenCard>
        {addItemsWidget(fun, stack)}
        <button type="button" className="cart-screen-more" onClick={() => stack.pop()}>
          <span style={styles.title}>Add More Items</span>
        </button>
      </HomeScreenCard>
      <hr className="cart-screen-divider" />
      <div className="cart-screen-centred">
        <TitleWidget text="Slides You Gotta Try" />
        <SubTitleWidget text="Treat yourself to a few extras." kind={0} />
      </div>
      <StreamView
        stream={extrasStream}
        builder={(snapshot: QuerySnapshot) => (
          <div className="cart-screen-strip" role="list" aria-label="Extras">
            {extraItemsWidget(snapshot.docs, fun)}
          </div>
        )}
      />
      <hr className="cart-screen-divider" />
      <HomeScreenCard>
        <div className="cart-screen-spread">
          <MenuTitleWidget text="Subtotal" />
          {'text' in total ? (
            <span className="cart-screen-subtotal">
              <SubTitleWidget text={total.text} kind={0} />
            </span>
          ) : (
            <span className="cart-screen-subtotal">
              <ErrorText error={total.error} />
            </span>
          )}
        </div>
        <SubTitleWidget text=" Before Delivery fee and taxes" kind={0} />
      </HomeScreenCard>
      <div style={{ height: 60 }} />
    </main>
  );
}

/** The lines card: per line, quantity and name with its price, the category with its close icon, a dashed rule. */
export function addItemsWidget(fun: () => void, stack: Pick<PageStack, 'pop'>): ReactElement[] {
  return MyGlobals.iteamsList.map((line, index) => (
    // Lines have no id of their own; two lines of one item may stand side by side.
    <div key={index} className="cart-screen-line">
      <div className="cart-screen-spread">
        <SubTitleWidget text={`${line.quantity ?? ''} ${line.subCatagory ?? ''}`} kind={0} />
        <SubTitleWidget text={linePriceText(line.price ?? 0)} kind={0} />
      </div>
      <div className="cart-screen-spread">
        <SubTitleWidget text={line.catagory} kind={0} />
        <button
          type="button"
          className="cart-screen-icon-button"
          aria-label={`Remove ${line.subCatagory ?? ''}`}
          onClick={() => removeItem(line, fun, stack)}
        >
          <CloseIcon />
        </button>
      </div>
      <MySeparator height={1} color={colors.grey} />
    </div>
  ));
}

/** One card per extras document: name and price as stored, tag and the choice mark. */
export function extraItemsWidget(
  documents: readonly QueryDocumentSnapshot[],
  fun: () => void,
): ReactElement[] {
  return documents.map((document) => {
    const data = document.data();
    const chosen = MyGlobals.extrasList.has(document.id);
    return (
      <div key={document.id} className="cart-screen-extra" role="listitem">
        <HomeScreenCard>
          <div className="cart-screen-spread">
            <MenuTitleWidget text={document.id} />
            <SubTitleWidget text={data.price} kind={0} />
          </div>
          <div className="cart-screen-spread">
            <SubTitleWidget text={data.tag} kind={0} />
            <button
              type="button"
              className="cart-screen-icon-button"
              aria-label={document.id}
              aria-pressed={chosen}
              onClick={() => toggleExtra(document, fun)}
            >
              {chosen ? <TickCircle /> : <PlusCircle />}
            </button>
          </div>
        </HomeScreenCard>
      </div>
    );
  });
}

const GREEN_ACCENT = '#69F0AE';

function PlusCircle() {
  return (
    <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false" data-mark="plus">
      <circle cx="12" cy="12" r="9" fill="none" stroke={colors.redAccent} strokeWidth="2" />
      <path d="M12 7.5v9M7.5 12h9" stroke={colors.redAccent} strokeWidth="2" />
    </svg>
  );
}

function TickCircle() {
  return (
    <svg viewBox="0 0 24 24" width="28" height="28" aria-hidden="true" focusable="false" data-mark="tick">
      <circle cx="12" cy="12" r="9" fill="none" stroke={GREEN_ACCENT} strokeWidth="2" />
      <path d="M7.5 12.5l3 3 6-6.5" fill="none" stroke={GREEN_ACCENT} strokeWidth="2" />
    </svg>
  );
}
