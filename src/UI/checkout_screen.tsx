// The three checkout steps: personal info, delivery location (which creates the account) and
// payment, with the sign-in dialog for a customer who already has an account and the card-payment
// handshake with the payment back end.
//
// What is typed lives in eleven module-level controllers that outlive the pages, so the texts
// survive going back and forth, a failed attempt and a placed order.
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import { MyGlobals } from '../Extra/global';
import { MySeparator, colors, styles } from '../Extra/styles';
import { parseDecimal, toDecimalText } from '../Extra/numbers';
import { Accounts } from '../dataBase/auth';
import { DataBase } from '../dataBase/dataBase';
import { collection, doc } from '../platform/documents';
import type { DocumentData, DocumentSnapshot, FieldValue, Unsubscribe } from '../platform/documents';
import { ScreenFrame } from '../platform/frame';
import { assetUrl } from '../platform/picture';
import { useHoldBack, usePageStack, useRootStack } from '../platform/navigation';
import type { DialogHandle, PageStack, RootStack } from '../platform/navigation';
import type { PaymentMethod } from '../platform/payments';
import { services } from '../platform/services';
import { showToast } from '../platform/toast';
import { HomeScreenCard, SubTitleWidget, TitleWidget } from './home_screen';
import { MenuScreen } from './menu_screen';
import { ReviewOrders } from './review_order';
import { Selection } from './selection';
import {
  AddCircleIcon,
  ArrowForwardIcon,
  CheckCircleIcon,
  CloseIcon,
  EmailIcon,
  LocationIcon,
  LockIcon,
  MoneyIcon,
} from '../platform/icons';
import './checkout_screen.css';

const FILL_THE_DETAILS = '  Fill the details  ';

/** A text-input controller: the text of one row, which every view showing the row reads and edits. */
export class TextEditingController {
  private value = '';
  private readonly listeners = new Set<() => void>();

  /** The row's text. */
  get text(): string {
    return this.value;
  }

  set text(next: string) {
    if (next === this.value) return;
    this.value = next;
    for (const listener of this.listeners) listener();
  }

  /** Calls `listener` after each change of the text; returns the way to stop. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

/** The names of the checkout's form controllers. */
export type ControllerName =
  | 'first'
  | 'last'
  | 'email'
  | 'password'
  | 'phoneno'
  | 'location'
  | 'unit'
  | 'city'
  | 'state'
  | 'notes'
  | 'label';

const madeControllers = new Map<ControllerName, TextEditingController>();

/** The form controller `name`, made empty at its first use and never cleared. */
export function controller(name: ControllerName): TextEditingController {
  let made = madeControllers.get(name);
  if (!made) {
    made = new TextEditingController();
    madeControllers.set(name, made);
  }
  return made;
}

const text = (name: ControllerName): string => controller(name).text;

/** The keyboard a row asks for. */
export type KeyboardType = 'text' | 'email' | 'password' | 'phone' | 'number';

// Every row is a text input, so that what is typed reaches the account service and the profile
// exactly as typed (an e-mail input would trim blanks); the keyboard kind picks the on-screen keyboard.
const keyboards: Record<KeyboardType, { type: string; inputMode: 'text' | 'email' | 'tel' | 'numeric' }> = {
  text: { type: 'text', inputMode: 'text' },
  email: { type: 'text', inputMode: 'email' },
  password: { type: 'password', inputMode: 'text' },
  phone: { type: 'tel', inputMode: 'tel' },
  number: { type: 'text', inputMode: 'numeric' },
};

/** The row's current text, kept in step with every other view of the same controller. */
function useControllerText(editing: TextEditingController): string {
  return useSyncExternalStore(editing.subscribe, () => editing.text);
}

/** A checkout input row: one single-line input without a border, inside a HomeScreenCard. */
export function Field({
  hint,
  icon,
  controller: editing,
  keyboardType,
  autoComplete = 'off',
}: {
  hint: string;
  icon: ReactNode | null;
  controller: TextEditingController;
  keyboardType: KeyboardType;
  /** The browser's autofill hint for the row. */
  autoComplete?: string;
}) {
  const value = useControllerText(editing);
  const keyboard = keyboards[keyboardType];
  return (
    <HomeScreenCard>
      <div className="checkout-field">
        {icon ? <span className="checkout-field-icon">{icon}</span> : null}
        <input
          className="checkout-field-input"
          type={keyboard.type}
          inputMode={keyboard.inputMode}
          placeholder={hint}
          aria-label={hint}
          autoComplete={autoComplete}
          value={value}
          onChange={(event) => {
            editing.text = event.target.value;
          }}
        />
      </div>
    </HomeScreenCard>
  );
}

/** Whether the calling page is still on its stack; an answer that arrives later changes no page. */
function usePageAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return () => alive.current;
}

/** What a step hands to the sign-in link: the places the dialog and its answer act on. */
export interface StepContext {
  readonly stack: PageStack;
  readonly root: RootStack;
  readonly isAlive: () => boolean;
}

function StepHeader({ link }: { link: ReactNode }) {
  return (
    <>
      <div className="checkout-header">
        <div className="checkout-header-title">
          <SubTitleWidget text="Checkout" kind={0} />
        </div>
        <div className="checkout-header-link">{link}</div>
      </div>
      <hr className="checkout-divider" />
    </>
  );
}

function ProgressPicture({ step }: { step: 1 | 2 | 3 }) {
  return (
    <div className="checkout-progress">
      <img src={assetUrl(`assets/progress${step}.png`)} alt={`Step ${step} of 3`} height={10} />
    </div>
  );
}

function StepBody({
  context,
  step,
  title,
  subtitle,
  rows,
}: {
  context: StepContext;
  step: 1 | 2;
  title: string;
  subtitle: string;
  rows: ReactNode;
}) {
  return (
    <main className="checkout-body">
      <StepHeader link={<SignInWidget context={context} />} />
      <ProgressPicture step={step} />
      <div className="checkout-centred">
        <TitleWidget text={title} />
      </div>
      <MySeparator height={1} color={colors.grey} />
      <div className="checkout-centred">
        <SubTitleWidget text={subtitle} kind={0} />
      </div>
      {rows}
      <MySeparator height={1} color={colors.grey} />
      <div className="checkout-gap" />
    </main>
  );
}

function useStepContext(): StepContext {
  return { stack: usePageStack(), root: useRootStack(), isAlive: usePageAlive() };
}

/** Step 1's body: the personal details. */
export function CheckoutScreenBody1({ context }: { context: StepContext }) {
  return (
    <StepBody
      context={context}
      step={1}
      title="Personal Info"
      subtitle="Enter yours below to start an account"
      rows={
        <>
          <Field
            hint="First Name"
            icon={null}
            controller={controller('first')}
            keyboardType="text"
            autoComplete="given-name"
          />
          <Field
            hint="Last Name"
            icon={null}
            controller={controller('last')}
            keyboardType="text"
            autoComplete="family-name"
          />
          <Field
            hint="Email Address"
            icon={null}
            controller={controller('email')}
            keyboardType="email"
            autoComplete="email"
          />
          <Field
            hint="Password"
            icon={null}
            controller={controller('password')}
            keyboardType="password"
            autoComplete="new-password"
          />
          <Field
            hint="Phone Number"
            icon={null}
            controller={controller('phoneno')}
            keyboardType="phone"
            autoComplete="tel"
          />
        </>
      }
    />
  );
}

/** Step 2's body: the delivery location. */
export function CheckoutScreenBody2({ context }: { context: StepContext }) {
  return (
    <StepBody
      context={context}
      step={2}
      title="Location Info"
      subtitle="Tell us where you want your food delivered."
      rows={
        <>
          <Field
            hint="Location"
            icon={<LocationIcon />}
            controller={controller('location')}
            keyboardType="text"
            autoComplete="address-line1"
          />
          <Field hint="Unit (optional)" icon={null} controller={controller('unit')} keyboardType="number" />
          <Field
            hint="City"
            icon={null}
            controller={controller('city')}
            keyboardType="text"
            autoComplete="address-level2"
          />
          <Field
            hint="State"
            icon={null}
            controller={controller('state')}
            keyboardType="text"
            autoComplete="address-level1"
          />
          <Field
            hint="Notes - eg, Buzz #237 (optional)"
            icon={null}
            controller={controller('notes')}
            keyboardType="text"
          />
          <Field
            hint="Label - eg, Home (optional)"
            icon={null}
            controller={controller('label')}
            keyboardType="text"
          />
        </>
      }
    />
  );
}

/** Step 1 "Continue": every personal row must hold text; then step 2 opens on top. */
export function continueToLocation(stack: PageStack): void {
  const required: ControllerName[] = ['first', 'last', 'email', 'password', 'phoneno'];
  if (required.some((name) => text(name) === '')) {
    showToast(FILL_THE_DETAILS);
    return;
  }
  stack.push(<CheckoutScreen2 />);
}

/** Step 1, "Personal Info". */
export function CheckoutScreen() {
  const context = useStepContext();
  return (
    <ScreenFrame
      button={{
        label: 'Continue',
        icon: <ArrowForwardIcon />,
        onPress: () => continueToLocation(context.stack),
      }}
    >
      <CheckoutScreenBody1 context={context} />
    </ScreenFrame>
  );
}

/** The profile document's map, in the order of its keys, from the rows as typed (never the password). */
export function profileMap(): DocumentData {
  return {
    firstN: text('first'),
    lastN: text('last'),
    location: text('location'),
    city: text('city'),
    state: text('state'),
    phoneno: text('phoneno'),
    unit: text('unit'),
    notes: text('notes'),
    label: text('label'),
    email: text('email'),
  };
}

/**
 * Step 2 "Continue": creates the account, writes the profile and opens the payment step on top.
 * A failed account call has shown its own toast; a failed profile write ends here without one.
 */
export async function createAccount(stack: PageStack, isAlive: () => boolean): Promise<void> {
  if (text('location') === '' || text('city') === '' || text('state') === '') {
    showToast(FILL_THE_DETAILS);
    return;
  }
  const profile = profileMap();
  const user = MyGlobals.currentUser;
  user.profileName = `${text('first')} ${text('last')}`;
  user.location = text('location');
  user.city = text('city');
  user.state = text('state');
  user.phoneno = text('phoneno');
  user.unit = text('unit');
  user.notes = text('notes');
  user.label = text('label');
  user.email = text('email');
  const uid = await Accounts.signUpWithEmail(text('email'), text('password'));
  user.uid = uid ?? null;
  if (!uid) return;
  await DataBase.setUserDetails(uid, profile);
  if (isAlive()) stack.push(<CheckoutScreen3 />);
}

/** Step 2, "Location Info". */
export function CheckoutScreen2() {
  const context = useStepContext();
  // One press, one account: a second sign-up for the same address fails and would clear the uid
  // that the first one gave the payment page.
  const creating = useRef(false);
  const onPress = () => {
    if (creating.current) return;
    creating.current = true;
    createAccount(context.stack, context.isAlive)
      .catch(() => undefined)
      .finally(() => {
        creating.current = false;
      });
  };
  return (
    <ScreenFrame button={{ label: 'Continue', icon: <ArrowForwardIcon />, onPress }}>
      <CheckoutScreenBody2 context={context} />
    </ScreenFrame>
  );
}

/** The "Sign In" link of steps 1 and 2. */
export function SignInWidget({ context }: { context: StepContext }) {
  return (
    <button
      type="button"
      className="checkout-link"
      style={{ ...styles.subtitle, fontWeight: 700, color: colors.redAccent }}
      onClick={() => signInAlert(context)}
    >
      Sign In
    </button>
  );
}

/** Opens the sign-in dialog on the root stack, above the step that holds `context`; returns at once. */
export function signInAlert(context: StepContext): void {
  context.root.openDialog((dialog) => <SignInDialog dialog={dialog} context={context} />);
}

function DialogRow({
  label,
  icon,
  editing,
  obscure,
}: {
  label: string;
  icon: ReactNode;
  editing: TextEditingController;
  obscure: boolean;
}) {
  const value = useControllerText(editing);
  const id = `sign-in-${label.toLowerCase().replace(/\W+/g, '-')}`;
  return (
    <div className="checkout-dialog-row">
      <span className="checkout-dialog-row-icon">{icon}</span>
      <div className="checkout-dialog-row-field">
        <input
          id={id}
          className="checkout-dialog-input"
          type={obscure ? 'password' : 'text'}
          inputMode="text"
          autoComplete={obscure ? 'current-password' : 'email'}
          placeholder=" "
          value={value}
          onChange={(event) => {
            editing.text = event.target.value;
          }}
        />
        <label htmlFor={id} className="checkout-dialog-label">
          {label}
        </label>
      </div>
    </div>
  );
}

function SignInDialog({ dialog, context }: { dialog: DialogHandle; context: StepContext }) {
  return (
    <div className="checkout-dialog">
      <div className="checkout-dialog-head">
        <h2 className="checkout-dialog-title">Sign In</h2>
        <button
          type="button"
          className="checkout-dialog-close"
          aria-label="Close"
          onClick={() => dialog.close()}
        >
          <CloseIcon />
        </button>
      </div>
      <DialogRow label="Email Address" icon={<EmailIcon />} editing={controller('email')} obscure={false} />
      <DialogRow label="Password" icon={<LockIcon />} editing={controller('password')} obscure />
      <button
        type="button"
        className="checkout-dialog-submit"
        style={{ ...styles.title, color: colors.white }}
        onClick={() => {
          submitSignIn(dialog, context).catch(() => undefined);
        }}
      >
        Sign In
      </button>
    </div>
  );
}

/**
 * The dialog's "Sign In": signs in, closes the dialog and puts the payment step in the place of the
 * step that opened it. A failure keeps the dialog open after its two toasts.
 */
export async function submitSignIn(dialog: DialogHandle, context: StepContext): Promise<void> {
  const email = text('email');
  const password = text('password');
  if (email === '' || password === '') {
    showToast(FILL_THE_DETAILS);
    return;
  }
  const uid = await Accounts.signInWithEmail(email, password);
  MyGlobals.currentUser.uid = uid ?? null;
  if (!uid) {
    showToast('  Enter Corrent Email or Password  ');
    return;
  }
  // Dismissed meanwhile, or its step gone: the customer has moved on, so no page changes.
  if (!dialog.isOpen || !context.isAlive()) return;
  dialog.close();
  context.stack.replace(<CheckoutScreen3 />);
}

// ---------------------------------------------------------------------------------------------
// The payment step.

/** The payment method codes written into the order. */
export const CASH = '1';
/** The card payment method code. */
export const CARD = '0';

/**
 * The card amount in cents from the cart total: the decimal text's whole part followed by two
 * fraction digits (one digit gets a "0"; further digits are dropped, not rounded).
 */
export function amountInCents(total: number): number {
  const decimal = toDecimalText(total);
  const match = /^(\d+)\.(\d+)$/.exec(decimal);
  if (!match) throw new RangeError(`No card amount for a total of ${decimal}`);
  const [, whole = '', fraction = ''] = match;
  const cents = fraction.length === 1 ? `${fraction}0` : fraction.slice(0, 2);
  return parseDecimal(`${whole}${cents}`);
}

/** The closed-shop test of both rows: true when the row may go on. A closed shop empties the cart. */
function shopTakesOrders(): boolean {
  if (MyGlobals.close === true) {
    showToast('Store Is Closed');
    MyGlobals.emptyCart();
    return false;
  }
  return MyGlobals.close === false;
}

/** How long a card attempt may wait for the payment back end before the page is the customer's again. */
const CARD_ANSWER_LIMIT_MS = 60_000;

/** `action` run at its first call only. */
function once(action: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    action();
  };
}

/**
 * What one payment page holds for its rows: the work under way (one press, one order), the holds
 * on the back action, the status listeners of its card attempts, and whether the page is still on
 * its stack.
 */
export class PaymentSession {
  /** The payment page is still on its stack. */
  alive = true;
  /** Told when a charge or an order write starts and ends: the back action must not lose it meanwhile. */
  holdBack: (holding: boolean) => void = () => undefined;
  private working = 0;
  private holding = 0;
  private readonly listeners = new Set<Unsubscribe>();

  constructor(readonly stack: PageStack) {}

  /** A card attempt or a confirmation is under way: both rows and "Sign Out" do nothing. */
  get busy(): boolean {
    return this.working > 0;
  }

  /** Starts work under way; the returned function ends it (its later calls do nothing). */
  begin(): () => void {
    this.working += 1;
    return once(() => {
      this.working -= 1;
    });
  }

  /** Holds the back action; the returned function lets it go (its later calls do nothing). */
  hold(): () => void {
    this.holding += 1;
    if (this.holding === 1) this.holdBack(true);
    return once(() => {
      this.holding -= 1;
      if (this.holding === 0) this.holdBack(false);
    });
  }

  /** Keeps a status listener until the returned function ends it or the page goes. */
  watching(stop: Unsubscribe): () => void {
    if (!this.alive) {
      stop();
      return () => undefined;
    }
    this.listeners.add(stop);
    return once(() => {
      this.listeners.delete(stop);
      stop();
    });
  }

  /** The payment page has left its stack. */
  leave(): void {
    this.alive = false;
    for (const stop of this.listeners) stop();
    this.listeners.clear();
  }
}

/** The uid of the signed-in customer, or null. */
function currentUid(): string | null {
  const uid = MyGlobals.currentUser.uid;
  return typeof uid === 'string' && uid !== '' ? uid : null;
}

/** A document's data in a form whose text compares equal exactly when the data does. */
function canonical(value: FieldValue | DocumentData | undefined): string {
  if (value === undefined) return 'undefined';
  if (value === null || typeof value !== 'object') return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map((entry) => canonical(entry)).join(',')}]`;
  if ('toMillis' in value && typeof value.toMillis === 'function') return `time:${value.toMillis()}`;
  const record = value as { [key: string]: FieldValue };
  const keys = Object.keys(record).sort();
  return `{${keys.map((key) => `${JSON.stringify(key)}:${canonical(record[key])}`).join(',')}}`;
}

/** The status document's data, or undefined when there is none (missing, or without fields). */
function statusData(snapshot: DocumentSnapshot): DocumentData | undefined {
  if (!snapshot.exists) return undefined;
  const data = snapshot.data();
  return data && Object.keys(data).length > 0 ? data : undefined;
}

/** The status before a card attempt could not be read. */
export const UNREAD = Symbol('status unread');

/** The status as it stood before a card attempt: its data, undefined for none, or `UNREAD`. */
export type StatusBefore = DocumentData | undefined | typeof UNREAD;

/**
 * Whether a status answers this card attempt. The status document is one per customer and keeps
 * the last payment's answer, so a stale "1" must never confirm a new order: a status naming a token
 * document counts only for that token; one naming none counts only when it differs from the status
 * as it stood before the attempt. When that status is unknown, the listener's first state may still
 * be it, so only a later state counts.
 */
export function answersAttempt(
  data: DocumentData,
  tokenId: string,
  before: StatusBefore,
  firstState: boolean,
): boolean {
  if ('token' in data) return data.token === tokenId;
  if (before === UNREAD) return !firstState;
  return canonical(data) !== canonical(before);
}

/** The payment page's body: the two payment rows, with the sign-out link. */
export function CheckoutScreenBody3({ session }: { session: PaymentSession }) {
  return (
    <main className="checkout-body">
      <StepHeader link={<SignOutWidget session={session} />} />
      <HomeScreenCard>
        <ProgressPicture step={3} />
        <div className="checkout-centred">
          <TitleWidget text="Payment Info" />
        </div>
        <MySeparator height={1} color={colors.grey} />
        <button type="button" className="checkout-pay-row" onClick={() => payByCard(session)}>
          <AddCircleIcon />
          <SubTitleWidget text="  Payment by a Card" kind={0} />
        </button>
        <MySeparator height={1} color={colors.grey} />
        <button type="button" className="checkout-pay-row" onClick={() => payByCash(session)}>
          <MoneyIcon />
          <SubTitleWidget text="  Cash" kind={0} />
        </button>
      </HomeScreenCard>
      <MySeparator height={1} color={colors.grey} />
      <div className="checkout-gap" />
    </main>
  );
}

/** The cash row: the closed-shop test, then the order is confirmed at once with the cash code. */
export function payByCash(session: PaymentSession): void {
  if (session.busy || !shopTakesOrders() || currentUid() === null) return;
  const done = session.begin();
  const unhold = session.hold();
  confirmPayment(session, CASH)
    .catch(() => undefined)
    .finally(() => {
      unhold();
      done();
    });
}

/** The card row: the closed-shop test, the amount, the card-entry form, then the token and status handshake. */
export function payByCard(session: PaymentSession): void {
  if (session.busy || !shopTakesOrders()) return;
  const uid = currentUid();
  if (uid === null) return;
  let amount: number;
  try {
    amount = amountInCents(MyGlobals.countMoney());
  } catch {
    return;
  }
  const release = session.begin();
  const attempt = async () => {
    // The status as it stands before this attempt, to tell a stale answer from this one's. A failed
    // read must not cost the customer the form: the attempt then goes on without it.
    let before: StatusBefore;
    try {
      before = statusData(await services().documents.getDoc(doc('PaymentCheck', uid)));
    } catch {
      before = UNREAD;
    }
    let method: PaymentMethod | null;
    try {
      method = await services().payments.openCardForm();
    } catch (error) {
      setError(error);
      release();
      return;
    }
    if (!method) {
      setError(null);
      release();
      return;
    }
    sendPaymentToken(session, method, amount, before, release);
  };
  attempt().catch(release);
}

/** A card attempt failed at the card-entry form. */
export function setError(_failure: unknown): void {
  showToast(' Payment Failed ');
}

/** Writes the token document of a card attempt; once it is written, the status is watched. */
export function sendPaymentToken(
  session: PaymentSession,
  method: PaymentMethod,
  amount: number,
  before: StatusBefore,
  endAttempt: () => void,
): void {
  const uid = currentUid();
  if (!session.alive || uid === null) {
    endAttempt();
    return;
  }
  // From here the card may be charged: leaving the page would lose the order that pays for it.
  const unhold = session.hold();
  const release = () => {
    unhold();
    endAttempt();
  };
  services()
    .documents.addDoc(collection('stripe_customers', uid, 'tokens'), { token: method.id, amount })
    .then((token) => watchPaymentCheck(session, token.id, before, release))
    .catch(release);
}

/** Listens to the customer's status document until it answers this attempt's token. */
export function watchPaymentCheck(
  session: PaymentSession,
  tokenId: string,
  before: StatusBefore,
  release: () => void,
): void {
  const uid = currentUid();
  if (!session.alive || uid === null) {
    release();
    return;
  }
  // A back end that never answers must not trap the customer: after the limit the rows and the back
  // action work again, while the listener stays for a late answer as long as the page does.
  const limit = setTimeout(release, CARD_ANSWER_LIMIT_MS);
  let answered = false;
  let firstState = true;
  let stop: () => void = () => undefined;
  const finish = () => {
    answered = true;
    clearTimeout(limit);
    stop();
  };
  const unsubscribe = services().documents.onDocumentSnapshot(
    doc('PaymentCheck', uid),
    (snapshot) => {
      const first = firstState;
      firstState = false;
      const data = statusData(snapshot);
      if (answered || !data || !answersAttempt(data, tokenId, before, first)) return;
      if (data.payment === '1') {
        finish();
        // The confirmation holds the page itself: after the limit the attempt holds it no more.
        const done = session.begin();
        const unhold = session.hold();
        release();
        confirmPayment(session, CARD)
          .catch(() => undefined)
          .finally(() => {
            unhold();
            done();
          });
      } else if (data.payment === '-1') {
        finish();
        showToast('Payment Failed, Try again');
        release();
      }
    },
    () => {
      finish();
      release();
    },
  );
  stop = session.watching(unsubscribe);
  if (answered) stop();
}

/**
 * Places the order with the given method code, empties the cart and puts a new menu in place of
 * the top page (the payment page, or the review page when it is open above it). A failed write
 * rejects after " Wait " and leaves the cart as it was.
 */
export async function confirmPayment(session: PaymentSession, method: string): Promise<void> {
  const uid = currentUid();
  if (uid === null) return;
  const order = MyGlobals.myOrder;
  order.firebaseId = uid;
  order.paymentMethod = method;
  showToast(' Wait ');
  await DataBase.placeOrderDetails();
  showToast(' Order Place successfully ');
  MyGlobals.emptyCart();
  if (session.alive) session.stack.replace(<MenuScreen />);
}

/**
 * The "Sign Out" link of the payment page. Like the rows, it does nothing while a card attempt or a
 * confirmation is under way: replacing the page would end the listener of a card already charged.
 */
export function SignOutWidget({ session }: { session: PaymentSession }) {
  return (
    <button
      type="button"
      className="checkout-link"
      style={{ ...styles.subtitle, fontWeight: 700, color: colors.redAccent }}
      onClick={() => {
        if (!session.busy) signOut(session.stack);
      }}
    >
      Sign Out
    </button>
  );
}

/** Signs out without waiting and puts a new shop picker in the payment page's place. */
export function signOut(stack: PageStack): void {
  services()
    .accounts.signOut()
    .catch(() => undefined);
  stack.replace(<Selection />);
}

/** Step 3, the payment page. */
export function CheckoutScreen3() {
  const stack = usePageStack();
  const sessionRef = useRef<PaymentSession | null>(null);
  sessionRef.current ??= new PaymentSession(stack);
  const session = sessionRef.current;
  const [holding, setHolding] = useState(false);
  useHoldBack(holding);
  useEffect(() => {
    session.alive = true;
    session.holdBack = setHolding;
    return () => session.leave();
  }, [session]);
  return (
    <ScreenFrame
      button={{
        label: 'Review order',
        icon: <CheckCircleIcon />,
        onPress: () => stack.push(<ReviewOrders />),
      }}
    >
      <CheckoutScreenBody3 session={session} />
    </ScreenFrame>
  );
}
