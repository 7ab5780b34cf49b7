// The review page, opened above the payment step: the customer's stored delivery and contact
// details, live from the profile document, in three folding cards, and the delivery instructions,
// which "Confirm" puts into the order being assembled. It writes nothing itself.
import { useState } from 'react';
import type { ReactNode } from 'react';
import { MyGlobals } from '../Extra/global';
import { displayText } from '../Extra/styles';
import { DataBase } from '../dataBase/dataBase';
import type { DocumentData, DocumentSnapshot } from '../platform/documents';
import { FoldingCard, FoldingKey } from '../platform/folding';
import { ScreenFrame } from '../platform/frame';
import { CheckCircleIcon, ExpandLessIcon, ExpandMoreIcon, PizzaIcon } from '../platform/icons';
import { usePageStack } from '../platform/navigation';
import type { Stream } from '../platform/stream';
import { StreamView } from '../platform/views';
import './review_order.css';

/** The page's dark background. */
export const REVIEW_BACKGROUND = '#2E282A';

/** The delivery-instructions text; the page's content puts a new, empty one in place each time it is built. */
let _controller: { text: string } = { text: '' };

/** The profile's ten keys the faces show. */
export type ProfileKey =
  'location' | 'unit' | 'city' | 'state' | 'notes' | 'label' | 'firstN' | 'lastN' | 'email' | 'phoneno';

/** The text under `key` in the profile, unchanged; undefined when the document or the key is missing. */
export function profileValue(data: DocumentData | undefined, key: ProfileKey): string | undefined {
  const value = data?.[key];
  return value === undefined ? undefined : displayText(value);
}

/** "Not Given" in place of an empty optional text; a text of blanks shows as it is, a missing one as nothing. */
export function givenOr(text: string | undefined): string {
  if (text === undefined) return '';
  return text === '' ? 'Not Given' : text;
}

/** The texts that are there, joined by `separator`: a missing key leaves no stray separator behind. */
function joinGiven(texts: (string | undefined)[], separator: string): string {
  return texts.filter((text) => text !== undefined).join(separator);
}

/** "Confirm": stores the instructions as typed (empty text when none) in the order and closes the page. */
function confirm(close: () => void): void {
  MyGlobals.myOrder.instructions = _controller.text;
  close();
}

/** The review page. */
export function ReviewOrders() {
  const stack = usePageStack();
  const [deliveryKey] = useState(() => new FoldingKey());
  const [optionsKey] = useState(() => new FoldingKey());
  return (
    <ScreenFrame
      background={REVIEW_BACKGROUND}
      button={{ label: 'Confirm', icon: <PizzaIcon />, onPress: () => confirm(() => stack.pop()) }}
    >
      <HomeScreenBody deliveryKey={deliveryKey} optionsKey={optionsKey} />
    </ScreenFrame>
  );
}

function Arrow({ label, up, onPress }: { label: string; up: boolean; onPress: () => void }) {
  return (
    <button type="button" className="review-order-arrow" aria-label={label} onClick={onPress}>
      {up ? <ExpandLessIcon /> : <ExpandMoreIcon />}
    </button>
  );
}

function Row({ label, value }: { label: string; value: string }) {
  return (
    <div className="review-order-row">
      <span className="review-order-row-label">{label}</span>
      <span className="review-order-row-value">{value}</span>
    </div>
  );
}

function Front({ lines, arrow }: { lines: ReactNode; arrow?: ReactNode }) {
  return (
    <div className="review-order-face review-order-front">
      <CheckCircleIcon className="review-order-check" />
      <div className="review-order-lines">{lines}</div>
      {arrow}
    </div>
  );
}

/** An empty box of no size: both inner faces of the contact card. */
function _temp() {
  return <span className="review-order-temp" />;
}

/** The page's content: the profile's three cards, whose arrows reach their state through the keys. */
export function HomeScreenBody({
  deliveryKey,
  optionsKey,
}: {
  deliveryKey: FoldingKey;
  optionsKey: FoldingKey;
}) {
  const [stream] = useState<Stream<DocumentSnapshot> | null>(() => {
    // A new, empty controller for this visit: earlier instructions stay only in the order.
    _controller = { text: '' };
    const uid = MyGlobals.currentUser.uid;
    return typeof uid === 'string' && uid !== '' ? DataBase.getUserDetails(uid) : null;
  });
  const [instructions, setInstructions] = useState('');

  const cards = (data: DocumentData | undefined) => {
    const value = (key: ProfileKey) => profileValue(data, key) ?? '';
    const given = (key: ProfileKey) => profileValue(data, key);
    return (
      <div className="review-order-list">
        <div className="review-order-gap-top" />
        <FoldingCard
          cardKey={deliveryKey}
          height={70}
          className="review-order-card"
          front={
            <Front
              lines={
                <>
                  <span className="review-order-heading">Delivery ASAP</span>
                  <span className="review-order-text">{value('location')}</span>
                </>
              }
              arrow={<Arrow label="Open delivery details" up={false} onPress={() => deliveryKey.toggle()} />}
            />
          }
          innerTop={
            <div className="review-order-face review-order-inner">
              <span className="review-order-heading">Location Details</span>
              <Row label="Unit" value={value('unit')} />
              <Row label="City" value={value('city')} />
            </div>
          }
          innerBottom={
            <div className="review-order-face review-order-inner review-order-inner-bottom">
              <div className="review-order-rows">
                <Row label="State" value={value('state')} />
                <Row label="Notes" value={givenOr(given('notes'))} />
                <Row label="Label" value={givenOr(given('label'))} />
              </div>
              <Arrow label="Close delivery details" up onPress={() => deliveryKey.toggle()} />
            </div>
          }
        />
        <FoldingCard
          height={70}
          className="review-order-card"
          front={
            <Front
              lines={
                <>
                  <span className="review-order-heading">
                    {joinGiven([given('firstN'), given('lastN')], ' ')}
                  </span>
                  <span className="review-order-text">
                    {joinGiven([given('email'), given('phoneno')], ' | ')}
                  </span>
                </>
              }
            />
          }
          innerTop={_temp()}
          innerBottom={_temp()}
        />
        <FoldingCard
          cardKey={optionsKey}
          height={81}
          className="review-order-card"
          front={
            <Front
              lines={
                <>
                  <span className="review-order-heading">Order Options</span>
                  <span className="review-order-text review-order-black">Delivery Tip</span>
                  <span className="review-order-text">Add Instructions</span>
                </>
              }
              arrow={<Arrow label="Open order options" up={false} onPress={() => optionsKey.toggle()} />}
            />
          }
          innerTop={
            <div className="review-order-face review-order-inner review-order-tip">
              <span className="review-order-heading">Tip: Cash</span>
              <span className="review-order-text">Be nice and tip well. Unlink other apps,</span>
              <span className="review-order-text">every penny goes to the shop.</span>
            </div>
          }
          innerBottom={
            <div className="review-order-face review-order-inner review-order-inner-bottom">
              <input
                className="review-order-input"
                type="text"
                placeholder="Delivery Instructions (optional)"
                aria-label="Delivery Instructions (optional)"
                autoComplete="off"
                value={instructions}
                onChange={(event) => {
                  _controller.text = event.target.value;
                  setInstructions(event.target.value);
                }}
              />
              <Arrow label="Close order options" up onPress={() => optionsKey.toggle()} />
            </div>
          }
        />
        <div className="review-order-gap-bottom" />
      </div>
    );
  };

  return (
    <main className="review-order-main">
      {stream ? (
        <StreamView
          stream={stream}
          builder={(snapshot) => cards(snapshot.exists ? snapshot.data() : undefined)}
        />
      ) : (
        cards(undefined)
      )}
    </main>
  );
}
