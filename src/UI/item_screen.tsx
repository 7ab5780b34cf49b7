// The item screen: the customer configures one menu item (type, add-ons, toppings, quantity and a
// special request) before it goes into the cart. The selection lives in the module-level variables
// below, reset each time an item screen is set up; every view of this file reads and writes them and
// then calls `fun` to redraw the whole screen.
//
// Prices arrive as text with fixed characters around the number, which are cut off before the
// number is read; differences are written back as decimal text and cut to a fixed width before they
// are read again, so the running price moves by the cut amount, not the exact one. A price text
// that is missing or does not read once cut never reaches the running price: its control is
// disabled instead.
import { memo, useCallback, useEffect, useState } from 'react';
import type { ReactElement } from 'react';
import type { FieldValue, QueryDocumentSnapshot, QuerySnapshot } from '../platform/documents';
import type { Stream } from '../platform/stream';
import { showToast } from '../platform/toast';
import { ErrorText, SpinnerBox, StreamView } from '../platform/views';
import { ScreenFrame } from '../platform/frame';
import { CartIcon, Icon } from '../platform/icons';
import { usePageStack } from '../platform/navigation';
import { DataBase } from '../dataBase/dataBase';
import { MyGlobals } from '../Extra/global';
import { FormatError, parseDecimal, toDecimalText, toFixedText } from '../Extra/numbers';
import { MySeparator, colors } from '../Extra/styles';
import { Item } from '../Model/Item';
import type { Selection } from '../Model/Item';
import { HomeScreenCard, SubTitleWidget, TitleWidget } from './home_screen';
import { CartScreen } from './cart_screen';
import './item_screen.css';

/** Holds the text of the special-request field. */
export interface TextController {
  text: string;
}

/** The price text that type differences are measured from: the item's, then the last tapped type's. */
export let currentPrice = '';
/** The running unit price. */
export let tPrice = 0;
/** The chosen type's number, from 1; 0 while no type is chosen. */
export let type = 0;
/** The quantity, never below 1. */
export let amount = 1;
/** The special request. */
export let _controller: TextController = { text: '' };
/** The item selection map: group and topping ids to their settings. */
export let widgetList: Selection = {};

/** Resets the selection for a newly opened item. */
export function setUpSelection(document: QueryDocumentSnapshot): void {
  const price = document.data().price;
  currentPrice = typeof price === 'string' ? price : '';
  // An item whose price does not read cannot be priced at all: NaN keeps every price control off.
  tPrice = itemPriceNumber(price) ?? NaN;
  type = 0;
  amount = 1;
  _controller = { text: '' };
  widgetList = {};
}

// ---- Price texts -------------------------------------------------------------------------------

/** The number a text holds, or undefined when it is not one decimal number. */
export function readNumber(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  try {
    return parseDecimal(text);
  } catch (error) {
    if (error instanceof FormatError) return undefined;
    throw error;
  }
}

/** A price text without its last character; undefined when the value is not a text or is empty. */
export function withoutLast(price: FieldValue | undefined): string | undefined {
  if (typeof price !== 'string' || price.length < 1) return undefined;
  return price.substring(0, price.length - 1);
}

/** The item's price number: its price text without the first and the last character. */
export function itemPriceNumber(price: FieldValue | undefined): number | undefined {
  if (typeof price !== 'string' || price.length < 2) return undefined;
  return readNumber(price.substring(1, price.length - 1));
}

/** The current number text: `currentPrice` without its last character, and its first too when it holds a "+". */
export function currentNumberText(current: string): string | undefined {
  const cut = withoutLast(current);
  if (cut === undefined || !current.includes('+')) return cut;
  return cut.length >= 1 ? cut.substring(1) : undefined;
}

function cutTo(text: string, width: number): string {
  return text.length > width ? text.substring(0, width) : text;
}

/**
 * The decimal text of (type's number − current number), cut to `width` characters; undefined
 * when either number does not read.
 */
export function typeDifference(
  current: string,
  typePrice: FieldValue | undefined,
  width: number,
): string | undefined {
  const base = readNumber(currentNumberText(current));
  const price = readNumber(withoutLast(typePrice));
  if (base === undefined || price === undefined) return undefined;
  return cutTo(toDecimalText(price - base), width);
}

/**
 * A type row's label; a row whose number text equals the current one becomes the chosen type.
 * Undefined when the difference cannot be computed.
 */
export function calculatePriceWithSymboles(price: FieldValue | undefined, n: number): string | undefined {
  const base = currentNumberText(currentPrice);
  const own = withoutLast(price);
  // Texts are compared, not numbers: 10.50 is not the type of 10.5.
  if (base !== undefined && base === own) {
    type = n;
    return '';
  }
  const t = typeDifference(currentPrice, price, 5);
  if (t === undefined) return undefined;
  return t.includes('-') ? `${t}$` : `+${t}$`;
}

/** The running-price change of choosing a type, as text cut to 4 characters; undefined when it cannot be computed. */
export function calculatePrice(price: FieldValue | undefined, _n: number): string | undefined {
  return typeDifference(currentPrice, price, 4);
}

/** Whether tapping a type row can move the running price. */
export function canChooseType(price: FieldValue | undefined): boolean {
  return Number.isFinite(tPrice) && readNumber(calculatePrice(price, 0)) !== undefined;
}

/** A tap on a type row that is not the chosen one. */
export function _handleRadioValueChange1(n: number, price: FieldValue | undefined, fun: () => void): void {
  const change = readNumber(calculatePrice(price, n));
  if (change === undefined || !Number.isFinite(tPrice) || typeof price !== 'string') return;
  type = n;
  tPrice = tPrice + change;
  currentPrice = price;
  fun();
}

/** The main button's label: the line total with exactly two digits after the point. */
export function addToCartLabel(unitPrice: number, quantity: number): string {
  if (!Number.isFinite(unitPrice)) return 'Add To Cart';
  return `Add To Cart (${toFixedText(unitPrice * quantity, 2)}$)`;
}

// ---- Quantity ----------------------------------------------------------------------------------

/** "+" of the stepper; there is no upper limit. */
export function increase(fun: () => void): void {
  amount += 1;
  fun();
}

/** "-" of the stepper; the quantity never goes below 1. */
export function decrease(fun: () => void): void {
  if (amount === 1) return;
  amount -= 1;
  fun();
}

// ---- Add-ons and toppings ----------------------------------------------------------------------

// Group, option and topping ids are names from the database, so one may well be "constructor" or
// "__proto__": the selection maps are read and written as own properties only, and a write defines
// the key, so that "__proto__" stays a plain key that the order's JSON carries.
function ownEntry<T>(map: Record<string, T> | undefined, key: string): T | undefined {
  return map !== undefined && Object.hasOwn(map, key) ? map[key] : undefined;
}

function putEntry<T>(map: Record<string, T>, key: string, value: T): T {
  Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
  return value;
}

function isChosen(entry: Record<string, string> | undefined, optionId: string): boolean {
  return ownEntry(entry, optionId)?.startsWith('1') ?? false;
}

// The price recorded when an option was chosen: its value without the leading "1".
function recorded(value: string | undefined): number | undefined {
  return value === undefined ? undefined : readNumber(value.substring(1));
}

/** Whether a tap on an option's dot can be carried out with the prices at hand. */
export function canToggleAddOn(groupId: string, optionId: string, price: string | undefined): boolean {
  if (!Number.isFinite(tPrice)) return false;
  const entry = ownEntry(widgetList, groupId) ?? {};
  const own = readNumber(price);
  if (isChosen(entry, optionId))
    return own !== undefined || recorded(ownEntry(entry, optionId)) !== undefined;
  const previous = Object.values(entry)[0];
  return own !== undefined && (previous === undefined || recorded(previous) !== undefined);
}

/** A tap on an option's dot: chooses it, moves the group's choice to it, or unchooses it. */
export function toggleAddOn(
  groupId: string,
  optionId: string,
  price: string | undefined,
  fun: () => void,
): void {
  if (!canToggleAddOn(groupId, optionId, price)) return;
  const entry = ownEntry(widgetList, groupId) ?? {};
  const own = readNumber(price);
  if (isChosen(entry, optionId)) {
    // The price as the row holds it now; the recorded one only when that no longer reads.
    tPrice = tPrice - (own ?? (recorded(ownEntry(entry, optionId)) as number));
    putEntry(widgetList, groupId, {});
    fun();
    return;
  }
  const previous = Object.values(entry)[0];
  if (previous !== undefined) tPrice = tPrice - (recorded(previous) as number);
  tPrice = tPrice + (own as number);
  putEntry(widgetList, groupId, Object.fromEntries([[optionId, `1${price}`]]));
  fun();
}

/** A topping's placement codes: left half, right half, whole. */
export type Placement = '0' | '1' | '2';

/** A topping's price texts by placement code, as its document holds them. */
export type ToppingPrices = Record<string, FieldValue>;

function placementPrice(prices: ToppingPrices, code: string): number | undefined {
  return readNumber(withoutLast(prices[code]));
}

/** The tag beside a topping: empty when unplaced, else "+$" and the placement's price without its last character. */
export function getToppingTag(prices: ToppingPrices, code: string | undefined): string {
  const price = code === undefined ? undefined : prices[code];
  if (typeof price !== 'string') return '';
  const joined = `+$${price}`;
  return joined.substring(0, joined.length - 1);
}

/** Whether a tap on a placement can be carried out with the prices at hand. */
export function canPlaceTopping(name: string, prices: ToppingPrices, code: Placement): boolean {
  if (!Number.isFinite(tPrice)) return false;
  const current = ownEntry(widgetList, name)?.['0'];
  if (placementPrice(prices, code) === undefined) return false;
  return current === undefined || current === code || placementPrice(prices, current) !== undefined;
}

// A topping's entry, made empty when its row is first built or placed.
function toppingEntry(name: string): Record<string, string> {
  return ownEntry(widgetList, name) ?? putEntry(widgetList, name, {});
}

/** A tap on a placement: places the topping there, moves it there, or removes it. */
export function placeTopping(name: string, prices: ToppingPrices, code: Placement, fun: () => void): void {
  if (!canPlaceTopping(name, prices, code)) return;
  const current = ownEntry(widgetList, name)?.['0'];
  const price = placementPrice(prices, code) as number;
  if (current === code) {
    tPrice = tPrice - price;
    putEntry(widgetList, name, {});
  } else {
    if (current === '0' || current === '1' || current === '2')
      tPrice = tPrice - (placementPrice(prices, current) as number);
    toppingEntry(name)['0'] = code;
    tPrice = tPrice + price;
  }
  fun();
}

// ---- Option streams ----------------------------------------------------------------------------

// Every redraw hands each group a fresh options stream. A fresh stream for a group whose options
// are already held joins the listener that is open for that group and gets the held list at once,
// so a redraw neither asks the server again nor leaves a listener behind. A listener with nobody
// left on it closes one turn later, after the redraw that swapped its streams has listened again.
interface SharedOptions {
  readonly listeners: Set<{ onData: (value: QuerySnapshot) => void; onError: (error: Error) => void }>;
  unsubscribe: () => void;
  latest: QuerySnapshot | undefined;
  error: Error | undefined;
  closing: ReturnType<typeof setTimeout> | undefined;
}

const sharedOptions = new Map<string, SharedOptions>();

/** A fresh stream of one group's options (`DataBase.getAddOnsDetails`) that shares the group's open listener. */
export function optionsStream(catagoryId: string, itemId: string, groupId: string): Stream<QuerySnapshot> {
  const source = DataBase.getAddOnsDetails(catagoryId, itemId, groupId);
  const key = JSON.stringify([catagoryId, itemId, groupId]);
  return {
    listen(onData, onError) {
      let shared = sharedOptions.get(key);
      if (shared === undefined) {
        const listeners: SharedOptions['listeners'] = new Set();
        const opened: SharedOptions = {
          listeners,
          latest: undefined,
          error: undefined,
          closing: undefined,
          unsubscribe: () => undefined,
        };
        sharedOptions.set(key, opened);
        opened.unsubscribe = source.listen(
          (value) => {
            opened.latest = value;
            opened.error = undefined;
            for (const listener of [...listeners]) listener.onData(value);
          },
          (error) => {
            // The listener has ended: the next fresh stream for the group listens anew.
            opened.error = error;
            if (sharedOptions.get(key) === opened) sharedOptions.delete(key);
            for (const listener of [...listeners]) listener.onError(error);
          },
        );
        shared = opened;
      }
      const entry = shared;
      if (entry.closing !== undefined) clearTimeout(entry.closing);
      entry.closing = undefined;
      const listener = { onData, onError };
      entry.listeners.add(listener);
      if (entry.error !== undefined) onError(entry.error);
      else if (entry.latest !== undefined) onData(entry.latest);
      let ended = false;
      return () => {
        if (ended) return;
        ended = true;
        entry.listeners.delete(listener);
        if (entry.listeners.size > 0) return;
        entry.closing = setTimeout(() => {
          if (entry.listeners.size > 0 || sharedOptions.get(key) !== entry) return;
          sharedOptions.delete(key);
          entry.unsubscribe();
        }, 0);
      };
    },
  };
}

// ---- Views -------------------------------------------------------------------------------------

/** The item screen: the body and the "Add To Cart" button with the running line total. */
export function ItemScreen({
  catagoryId,
  document,
}: {
  catagoryId: string;
  document: QueryDocumentSnapshot;
}) {
  // The selection is reset once, when the screen is set up, before its first view.
  useState(() => setUpSelection(document));
  const [, setTick] = useState(0);
  const fun = useCallback(() => setTick((tick) => tick + 1), []);
  const stack = usePageStack();

  const addToCart = () => {
    if (type === 0) {
      showToast('Select the Type');
      return;
    }
    if (!Number.isFinite(tPrice)) return;
    const line = new Item();
    line.catagory = catagoryId;
    line.subCatagory = document.id;
    line.quantity = amount;
    line.price = tPrice * amount;
    line.optional = widgetList;
    line.requirments = _controller.text;
    MyGlobals.iteamsList.push(line);
    stack.replace(<CartScreen />);
  };

  return (
    <ScreenFrame
      button={{
        label: addToCartLabel(tPrice, amount),
        icon: <CartIcon />,
        onPress: addToCart,
        disabled: !Number.isFinite(tPrice),
      }}
    >
      <ItemScreenBody catagoryId={catagoryId} document={document} fun={fun} />
    </ScreenFrame>
  );
}

/** The scrolling content: name, quantity, the option groups and the special request. */
export function ItemScreenBody({
  catagoryId,
  document,
  fun,
}: {
  catagoryId: string;
  document: QueryDocumentSnapshot;
  fun: () => void;
}) {
  // Opened once per item screen; redraws reuse it.
  const [addOnsStream] = useState(() => DataBase.getAddOns(catagoryId, document.id));
  return (
    <main className="item-screen-body">
      <div className="item-screen-centred">
        <TitleWidget text={document.id} />
      </div>
      <HomeScreenCard>
        <div className="item-screen-spread">
          <SubTitleWidget text="Quantity" kind={0} />
          <QuantityButton fun={fun} />
        </div>
      </HomeScreenCard>
      <StreamView
        stream={addOnsStream}
        builder={(snapshot: QuerySnapshot) => (
          <div>{addOnsWidget(snapshot.docs, fun, catagoryId, document.id)}</div>
        )}
      />
      <HomeScreenCard>
        <div className="item-screen-request">
          <input
            type="text"
            aria-label="Add Special Requests (optional)"
            placeholder="Add Special Requests (optional)"
            defaultValue={_controller.text}
            onChange={(event) => {
              _controller.text = event.target.value;
            }}
          />
        </div>
        <SubTitleWidget
          text="We love special requests, but some may cost extra. If so we will adjust your total change after checkout"
          kind={0}
        />
      </HomeScreenCard>
      <div style={{ height: 60 }} />
    </main>
  );
}

/** The quantity stepper: "-", the quantity in a filled circle, "+". */
export function QuantityButton({ fun }: { fun: () => void }) {
  return (
    <div className="item-screen-stepper" role="group" aria-label="Quantity">
      <button
        type="button"
        className="item-screen-step"
        aria-label="Decrease quantity"
        onClick={() => decrease(fun)}
      >
        -
      </button>
      <span className="item-screen-amount" aria-live="polite">
        {amount}
      </span>
      <button
        type="button"
        className="item-screen-step"
        aria-label="Increase quantity"
        onClick={() => increase(fun)}
      >
        +
      </button>
    </div>
  );
}

/** The group cards: "Type" first, then single-choice and toppings groups in the delivered order. */
export function addOnsWidget(
  documents: readonly QueryDocumentSnapshot[],
  fun: () => void,
  catagoryId: string,
  itemId: string,
): ReactElement[] {
  const cards: ReactElement[] = [];
  for (const group of documents) {
    if (group.id === 'Type') {
      cards.unshift(
        <HomeScreenCard key={group.id}>
          <TitleWidget text="Type" />
          {typeWidget(group.data(), fun)}
        </HomeScreenCard>,
      );
      continue;
    }
    const toppings = group.data().cat === '3';
    // Keyed on the id alone: a group whose "cat" changes keeps its view and its options, and so
    // shows its rows of the other kind at once rather than a spinner.
    cards.push(
      <HomeScreenCard key={group.id}>
        <TitleWidget text={group.id} />
        <AddOnsGroup
          groupId={group.id}
          toppings={toppings}
          stream={optionsStream(catagoryId, itemId, group.id)}
          fun={fun}
        />
      </HomeScreenCard>,
    );
  }
  return cards;
}

/** The type rows: a dashed rule, then name, label and radio button, per field of the "Type" document. */
export function typeWidget(fields: Record<string, FieldValue>, fun: () => void): ReactElement[] {
  // Every label first: a matching row may preselect its type, and the last match wins before any radio is drawn.
  const rows = Object.entries(fields).map(([name, price], index) => ({
    name,
    price,
    value: index + 1,
    label: calculatePriceWithSymboles(price, index + 1),
  }));
  return rows.map((row) => (
    <TypeRow
      key={row.value}
      name={row.name}
      label={row.label ?? ''}
      value={row.value}
      price={row.price}
      chosen={type === row.value}
      enabled={type === row.value || canChooseType(row.price)}
      fun={fun}
    />
  ));
}

// Rows are redrawn only when what they show changes: a tap redraws the whole screen, and a row
// that stayed the same costs nothing then.
const TypeRow = memo(function TypeRow({
  name,
  label,
  value,
  price,
  chosen,
  enabled,
  fun,
}: {
  name: string;
  label: string;
  value: number;
  price: FieldValue | undefined;
  chosen: boolean;
  enabled: boolean;
  fun: () => void;
}) {
  return (
    <div>
      <MySeparator height={1} color={colors.grey} />
      <div className="item-screen-spread">
        <SubTitleWidget text={name} kind={0} />
        <span className="item-screen-flex" />
        <SubTitleWidget text={label} kind={0} />
        <SelectedButton value={value} name={name} price={price} chosen={chosen} enabled={enabled} fun={fun} />
      </div>
    </div>
  );
});

/** A type row's radio button; chosen while its number is `type`. */
export function SelectedButton({
  value,
  name,
  price,
  chosen,
  enabled,
  fun,
}: {
  value: number;
  name: string;
  price: FieldValue | undefined;
  chosen: boolean;
  enabled: boolean;
  fun: () => void;
}) {
  return (
    <label className="item-screen-radio">
      <input
        type="radio"
        name="item-screen-type"
        aria-label={name}
        checked={chosen}
        disabled={!enabled}
        onChange={() => _handleRadioValueChange1(value, price, fun)}
      />
    </label>
  );
}

/** One option group's rows, from the latest list its stream delivered. */
export function AddOnsGroup({
  groupId,
  toppings,
  stream,
  fun,
}: {
  groupId: string;
  toppings: boolean;
  stream: Stream<QuerySnapshot>;
  fun: () => void;
}) {
  // The last list stays until the swapped-in stream delivers, so a redraw never flashes.
  const [options, setOptions] = useState<readonly QueryDocumentSnapshot[] | undefined>(undefined);
  const [error, setError] = useState<Error | undefined>(undefined);
  useEffect(
    () =>
      stream.listen(
        (snapshot) => {
          setOptions(snapshot.docs);
          setError(undefined);
        },
        (failure) => setError(failure),
      ),
    [stream],
  );

  if (!Object.hasOwn(widgetList, groupId) || options === undefined) {
    if (error !== undefined) return <ErrorText error={error} />;
    if (options === undefined) return <SpinnerBox />;
    // A topping named like this group may have made the entry already; it is kept.
    if (!Object.hasOwn(widgetList, groupId)) putEntry(widgetList, groupId, toppings ? { null: '3' } : {});
  }
  return <div>{toppings ? addOnsHelpWidget3(options, fun) : addOnsHelpWidget1(groupId, options, fun)}</div>;
}

/** A single-choice group's rows: name, "+$" price and the dot that chooses the option. */
export function addOnsHelpWidget1(
  groupId: string,
  options: readonly QueryDocumentSnapshot[],
  fun: () => void,
): ReactElement[] {
  return options.map((option) => {
    const price = withoutLast(option.data()['0']);
    return (
      <OptionRow
        key={option.id}
        groupId={groupId}
        optionId={option.id}
        price={price}
        chosen={isChosen(ownEntry(widgetList, groupId), option.id)}
        enabled={canToggleAddOn(groupId, option.id, price)}
        fun={fun}
      />
    );
  });
}

const OptionRow = memo(function OptionRow({
  groupId,
  optionId,
  price,
  chosen,
  enabled,
  fun,
}: {
  groupId: string;
  optionId: string;
  price: string | undefined;
  chosen: boolean;
  enabled: boolean;
  fun: () => void;
}) {
  return (
    <div>
      <MySeparator height={1} color={colors.grey} />
      <div className="item-screen-spread">
        <SubTitleWidget text={optionId} kind={0} />
        <span className="item-screen-flex" />
        <SubTitleWidget text={price === undefined ? '' : `+$${price}`} kind={0} />
        <button
          type="button"
          className="item-screen-dot"
          aria-label={optionId}
          aria-pressed={chosen}
          disabled={!enabled}
          onClick={() => toggleAddOn(groupId, optionId, price, fun)}
        >
          <Dot color={chosen ? colors.redAccent : colors.black} />
        </button>
      </div>
    </div>
  );
});

/** A toppings group's rows: name and the placement controls of each topping. */
export function addOnsHelpWidget3(
  options: readonly QueryDocumentSnapshot[],
  fun: () => void,
): ReactElement[] {
  return options.map((topping) => {
    const entry = toppingEntry(topping.id);
    const prices = topping.data();
    const enabled = (code: Placement) => canPlaceTopping(topping.id, prices, code);
    return (
      <ToppingRow
        key={topping.id}
        topping={topping}
        code={entry['0']}
        enabled={`${enabled('0')} ${enabled('1')} ${enabled('2')}`}
        fun={fun}
      />
    );
  });
}

// CircleFills reads the placement and the prices itself; `code` and `enabled` are here so that
// the memo redraws the row when either changes.
interface ToppingRowProps {
  topping: QueryDocumentSnapshot;
  code: string | undefined;
  enabled: string;
  fun: () => void;
}

const ToppingRow = memo(function ToppingRow({ topping, fun }: ToppingRowProps) {
  return (
    <div>
      <MySeparator height={1} color={colors.grey} />
      <div className="item-screen-spread">
        <SubTitleWidget text={topping.id} kind={0} />
        <span className="item-screen-flex" />
        <CircleFills name={topping.id} fun={fun} prices={topping.data()} />
      </div>
    </div>
  );
});

const ASSETS = `${import.meta.env.BASE_URL}assets/`;

/** One topping's placement: its tag, the two halves and the whole-pizza dot. */
export function CircleFills({ name, fun, prices }: { name: string; fun: () => void; prices: ToppingPrices }) {
  const code = ownEntry(widgetList, name)?.['0'];
  const control = (placement: Placement, where: string, content: ReactElement) => (
    <button
      type="button"
      className={`item-screen-place item-screen-place-${placement}`}
      aria-label={`${name} on the ${where}`}
      aria-pressed={code === placement}
      disabled={!canPlaceTopping(name, prices, placement)}
      onClick={() => placeTopping(name, prices, placement, fun)}
    >
      {content}
    </button>
  );
  return (
    <div className="item-screen-topping">
      <SubTitleWidget text={getToppingTag(prices, code)} kind={0} />
      {control('0', 'left half', <img src={`${ASSETS}${code === '0' ? 'leftR' : 'leftB'}.png`} alt="" />)}
      {control('1', 'right half', <img src={`${ASSETS}${code === '1' ? 'rightR' : 'rightB'}.png`} alt="" />)}
      {control('2', 'whole pizza', <Dot color={code === '2' ? colors.redAccent : colors.black} />)}
    </div>
  );
}

function Dot({ color }: { color: string }) {
  return <Icon name="dot" color={color} />;
}
