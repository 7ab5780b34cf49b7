// The hosted deployment's card-entry form: a sheet over the page holding Stripe's card element,
// with the same "Pay" and "Close" as the local form. The card details live inside Stripe's element
// (its own frame): our code only ever sees the payment method id that Stripe makes from them.
import { CardElement, Elements, useElements, useStripe } from '@stripe/react-stripe-js';
import type { Stripe, StripeCardElementChangeEvent, StripeCardElementOptions } from '@stripe/stripe-js';
import { useCallback, useRef, useState } from 'react';
import type { CSSProperties, FormEvent } from 'react';
import type { PaymentMethod } from '../payments';
import { CardSheetFrame, openSheet, sheetStyles } from '../sheet';

// An empty request: nothing prefilled and nothing asked beyond the card (no postal code).
const cardOptions: StripeCardElementOptions = {
  hidePostalCode: true,
  style: { base: { fontSize: '16px', color: '#212121', '::placeholder': { color: '#9E9E9E' } } },
};

// The box Stripe's element sits in; the sheet's other styles are shared with the local form.
const cardStyle: CSSProperties = {
  margin: '12px 0 0',
  padding: '13px 12px',
  border: '1px solid #9E9E9E',
  borderRadius: 8,
};

function SheetBody({ onDone }: { onDone: (method: PaymentMethod | null) => void }) {
  const stripe = useStripe();
  const elements = useElements();
  const [message, setMessage] = useState('');
  const [paying, setPaying] = useState(false);
  // A second tap can arrive before the re-render that disables "Pay"; the ref stops it at once.
  const inFlight = useRef(false);

  const pay = async (event: FormEvent) => {
    event.preventDefault();
    const card = elements?.getElement(CardElement);
    if (!stripe || !card || inFlight.current) return;
    inFlight.current = true;
    setPaying(true);
    try {
      const result = await stripe.createPaymentMethod({ type: 'card', card });
      if (result.paymentMethod) return onDone({ id: result.paymentMethod.id });
      // What the customer can put right (an incomplete or mistyped card) keeps the sheet open;
      // a card the service refuses ends it without a payment method.
      if (result.error.type === 'validation_error') {
        setMessage(result.error.message ?? 'Check the card details.');
        inFlight.current = false;
        setPaying(false);
        return;
      }
      onDone(null);
    } catch {
      onDone(null);
    }
  };

  return (
    <form onSubmit={pay} noValidate>
      <div style={cardStyle} data-testid="card-element">
        <CardElement
          options={cardOptions}
          onChange={(change: StripeCardElementChangeEvent) => setMessage(change.error?.message ?? '')}
          onReady={(element) => element.focus()}
          onEscape={() => onDone(null)}
        />
      </div>
      <p role="alert" style={sheetStyles.error} data-testid="card-error">
        {message}
      </p>
      <button
        type="submit"
        style={sheetStyles.pay}
        data-testid="card-pay"
        disabled={!stripe || paying}
        aria-busy={paying}
      >
        Pay
      </button>
    </form>
  );
}

/** The sheet; `onDone` gets the payment method, or null when the customer closes it or the card is refused. */
export function CardSheet({
  stripe,
  onDone,
}: {
  stripe: Stripe;
  onDone: (method: PaymentMethod | null) => void;
}) {
  const close = useCallback(() => onDone(null), [onDone]);
  return (
    <CardSheetFrame onClose={close}>
      <Elements stripe={stripe}>
        <SheetBody onDone={onDone} />
      </Elements>
    </CardSheetFrame>
  );
}

/**
 * Shows the sheet over the page and resolves once Stripe gives a payment method, or with null when
 * the customer closes the sheet or the card is refused. The sheet is gone when the promise settles.
 */
export function openCardSheet(stripe: Stripe): Promise<PaymentMethod | null> {
  return openSheet<PaymentMethod | null>((done) => <CardSheet stripe={stripe} onDone={done} />);
}
