// The hosted deployment's card-entry form: a sheet over the page holding Stripe's card element,
// with the same "Pay" and "Close" as the local form. The card details live inside Stripe's element
// (its own frame): our code only ever sees the payment method id that Stripe makes from them.
import { CardElement, Elements, useElements, useStripe } from '@stripe/react-stripe-js';
import type { Stripe, StripeCardElementChangeEvent, StripeCardElementOptions } from '@stripe/stripe-js';
import { useEffect, useRef, useState } from 'react';
import type { CSSProperties, FormEvent } from 'react';
import { createRoot } from 'react-dom/client';
import type { PaymentMethod } from '../payments';

// An empty request: nothing prefilled and nothing asked beyond the card (no postal code).
const cardOptions: StripeCardElementOptions = {
  hidePostalCode: true,
  style: { base: { fontSize: '16px', color: '#212121', '::placeholder': { color: '#9E9E9E' } } },
};

const red = '#FF5252';
const styles: Record<string, CSSProperties> = {
  backdrop: {
    position: 'fixed',
    inset: 0,
    zIndex: 2000,
    background: 'rgba(0, 0, 0, 0.45)',
    display: 'flex',
    alignItems: 'flex-end',
    justifyContent: 'center',
  },
  sheet: {
    width: '100%',
    maxWidth: 480,
    boxSizing: 'border-box',
    background: '#fff',
    borderRadius: '16px 16px 0 0',
    padding: '12px 20px calc(20px + env(safe-area-inset-bottom))',
    fontFamily: 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif',
    color: '#212121',
    boxShadow: '0 -4px 24px rgba(0, 0, 0, 0.2)',
  },
  header: { display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  title: { margin: 0, fontSize: 18, fontWeight: 700 },
  close: {
    minWidth: 44,
    minHeight: 44,
    border: 'none',
    background: 'transparent',
    fontSize: 26,
    lineHeight: 1,
    cursor: 'pointer',
    color: '#424242',
  },
  card: { margin: '12px 0 0', padding: '13px 12px', border: '1px solid #9E9E9E', borderRadius: 8 },
  error: { margin: '4px 0 0', minHeight: 18, fontSize: 13, color: '#C62828' },
  pay: {
    width: '100%',
    minHeight: 48,
    marginTop: 16,
    border: 'none',
    borderRadius: 24,
    background: red,
    color: '#fff',
    fontSize: 17,
    fontWeight: 700,
    cursor: 'pointer',
  },
};

function SheetBody({ onDone }: { onDone: (method: PaymentMethod | null) => void }) {
  const stripe = useStripe();
  const elements = useElements();
  const [message, setMessage] = useState('');
  const [paying, setPaying] = useState(false);
  // A second tap can arrive before the re-render that disables "Pay"; the ref stops it at once.
  const inFlight = useRef(false);

  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDone(null);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onDone]);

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
      <div style={styles.card} data-testid="card-element">
        <CardElement
          options={cardOptions}
          onChange={(change: StripeCardElementChangeEvent) => setMessage(change.error?.message ?? '')}
          onReady={(element) => element.focus()}
          onEscape={() => onDone(null)}
        />
      </div>
      <p role="alert" style={styles.error} data-testid="card-error">
        {message}
      </p>
      <button
        type="submit"
        style={styles.pay}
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
  return (
    <div
      style={styles.backdrop}
      data-testid="card-form"
      onClick={(event) => {
        if (event.target === event.currentTarget) onDone(null);
      }}
    >
      <div role="dialog" aria-modal="true" aria-labelledby="card-form-title" style={styles.sheet}>
        <div style={styles.header}>
          <h2 id="card-form-title" style={styles.title}>
            Pay by card
          </h2>
          <button
            type="button"
            aria-label="Close"
            style={styles.close}
            data-testid="card-close"
            onClick={() => onDone(null)}
          >
            ×
          </button>
        </div>
        <Elements stripe={stripe}>
          <SheetBody onDone={onDone} />
        </Elements>
      </div>
    </div>
  );
}

/**
 * Shows the sheet over the page and resolves once Stripe gives a payment method, or with null when
 * the customer closes the sheet or the card is refused. The sheet is gone when the promise settles.
 */
export function openCardSheet(stripe: Stripe): Promise<PaymentMethod | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.setAttribute('data-card-form-host', '');
    document.body.appendChild(host);
    const root = createRoot(host);
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    let settled = false;
    const done = (method: PaymentMethod | null) => {
      if (settled) return;
      settled = true;
      // Unmounted after this event has run, so React is not torn down from inside its own handler.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
        previousFocus?.focus();
      });
      resolve(method);
    };
    root.render(<CardSheet stripe={stripe} onDone={done} />);
  });
}
