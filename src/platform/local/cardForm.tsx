// The local deployment's card-entry form: a test-mode sheet that stands in for the card-payment
// service's hosted form. It checks what is typed and answers with the service's test payment-method
// id for the number. The card number lives only in this sheet's React state: it is never stored,
// logged or sent, the inputs carry no `name` (so no form submission could carry them) and the
// browser is asked not to remember them.
import { useEffect, useRef, useState } from 'react';
import type { CSSProperties, FormEvent } from 'react';
import { createRoot } from 'react-dom/client';
import type { PaymentMethod } from '../payments';

/** The card-payment service's test payment methods, by card number (digits only). */
export const TEST_CARDS: Readonly<Record<string, string>> = {
  '4242424242424242': 'pm_card_visa',
  '5555555555554444': 'pm_card_mastercard',
  '4000000000000002': 'pm_card_chargeDeclined',
  '4000000000009995': 'pm_card_chargeDeclinedInsufficientFunds',
};

/** The id given for a valid number that is not a test card; the payment back end declines it. */
export const UNKNOWN_CARD_ID = 'pm_card_unrecognised';

/** The digits of a typed text, everything else dropped. */
export function digitsOf(text: string): string {
  return text.replace(/\D/g, '');
}

/** Whether `digits` (12 to 19 of them) pass the Luhn check that every card number carries. */
export function luhnValid(digits: string): boolean {
  if (!/^\d{12,19}$/.test(digits)) return false;
  let sum = 0;
  for (let index = 0; index < digits.length; index += 1) {
    let digit = digits.charCodeAt(digits.length - 1 - index) - 48;
    if (index % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return sum % 10 === 0;
}

/** What is wrong with the card number, or null. */
export function numberError(text: string): string | null {
  const digits = digitsOf(text);
  if (digits === '') return 'Enter the card number.';
  if (/[^\d ]/.test(text) || !luhnValid(digits)) return 'This card number is not valid.';
  return null;
}

/** What is wrong with the expiry "MM / YY", or null; a card is good until its month ends. */
export function expiryError(text: string, now: Date): string | null {
  const match = /^\s*(\d{2})\s*\/\s*(\d{2})\s*$/.exec(text);
  if (text.trim() === '') return 'Enter the expiry date.';
  if (!match) return 'Enter the expiry as MM / YY.';
  const month = Number(match[1]);
  const year = 2000 + Number(match[2]);
  if (month < 1 || month > 12) return 'The month must be 01 to 12.';
  const thisMonth = now.getFullYear() * 12 + now.getMonth();
  if (year * 12 + (month - 1) < thisMonth) return 'This card has expired.';
  return null;
}

/** What is wrong with the CVC (3 or 4 digits), or null. */
export function cvcError(text: string): string | null {
  if (text === '') return 'Enter the CVC.';
  if (!/^\d{3,4}$/.test(text)) return 'The CVC has 3 or 4 digits.';
  return null;
}

/** The payment-method id the card-payment service gives for a valid card number. */
export function paymentMethodIdFor(digits: string): string {
  return TEST_CARDS[digits] ?? UNKNOWN_CARD_ID;
}

/** The number in groups of four, as it is printed on the card. */
function groupDigits(text: string): string {
  return digitsOf(text)
    .slice(0, 19)
    .replace(/(\d{4})(?=\d)/g, '$1 ');
}

/** "MMYY" typed in any way, shown as "MM / YY". */
function formatExpiry(text: string, previous: string): string {
  const digits = digitsOf(text).slice(0, 4);
  // Deleting the slash must not put it straight back.
  if (text.length < previous.length && digits.length <= 2) return digits;
  if (digits.length < 2) return digits;
  if (digits.length === 2 && text.length < previous.length) return digits;
  return `${digits.slice(0, 2)} / ${digits.slice(2)}`;
}

interface Errors {
  number: string | null;
  expiry: string | null;
  cvc: string | null;
}

const NO_ERRORS: Errors = { number: null, expiry: null, cvc: null };

const red = '#FF5252';
const sheetStyles: Record<string, CSSProperties> = {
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
  badge: {
    display: 'inline-block',
    marginLeft: 8,
    padding: '2px 8px',
    borderRadius: 10,
    background: '#FFF3E0',
    color: '#8A4B00',
    fontSize: 12,
    fontWeight: 700,
    verticalAlign: 'middle',
  },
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
  note: { margin: '4px 0 12px', fontSize: 13, color: '#616161' },
  label: { display: 'block', fontSize: 14, fontWeight: 600, margin: '10px 0 4px' },
  input: {
    width: '100%',
    boxSizing: 'border-box',
    minHeight: 44,
    padding: '10px 12px',
    fontSize: 16,
    border: '1px solid #9E9E9E',
    borderRadius: 8,
    fontVariantNumeric: 'tabular-nums',
  },
  inputInvalid: { borderColor: '#D32F2F' },
  row: { display: 'flex', gap: 12 },
  cell: { flex: 1, minWidth: 0 },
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

/** The sheet itself; `onDone` gets the payment method, or null when the customer closes it. */
export function CardFormSheet({
  onDone,
  now = () => new Date(),
}: {
  onDone: (method: PaymentMethod | null) => void;
  now?: () => Date;
}) {
  const [cardNumber, setCardNumber] = useState('');
  const [expiry, setExpiry] = useState('');
  const [cvc, setCvc] = useState('');
  const [errors, setErrors] = useState<Errors>(NO_ERRORS);
  const numberInput = useRef<HTMLInputElement>(null);
  const expiryInput = useRef<HTMLInputElement>(null);
  const cvcInput = useRef<HTMLInputElement>(null);

  useEffect(() => {
    numberInput.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onDone(null);
    };
    // The back action leaves the page beneath, so the sheet goes with it, as a closed sheet.
    const onBack = () => onDone(null);
    window.addEventListener('keydown', onKey);
    window.addEventListener('popstate', onBack);
    return () => {
      window.removeEventListener('keydown', onKey);
      window.removeEventListener('popstate', onBack);
    };
  }, [onDone]);

  const pay = (event: FormEvent) => {
    event.preventDefault();
    const found: Errors = {
      number: numberError(cardNumber),
      expiry: expiryError(expiry, now()),
      cvc: cvcError(cvc),
    };
    setErrors(found);
    if (found.number) return numberInput.current?.focus();
    if (found.expiry) return expiryInput.current?.focus();
    if (found.cvc) return cvcInput.current?.focus();
    onDone({ id: paymentMethodIdFor(digitsOf(cardNumber)) });
  };

  const invalid = (error: string | null) =>
    error ? { ...sheetStyles.input, ...sheetStyles.inputInvalid } : sheetStyles.input;

  return (
    <div
      style={sheetStyles.backdrop}
      data-testid="card-form"
      onClick={(event) => {
        if (event.target === event.currentTarget) onDone(null);
      }}
    >
      <div role="dialog" aria-modal="true" aria-labelledby="card-form-title" style={sheetStyles.sheet}>
        <div style={sheetStyles.header}>
          <h2 id="card-form-title" style={sheetStyles.title}>
            Pay by card
            <span style={sheetStyles.badge} data-testid="card-test-mode">
              TEST MODE
            </span>
          </h2>
          <button
            type="button"
            aria-label="Close"
            style={sheetStyles.close}
            data-testid="card-close"
            onClick={() => onDone(null)}
          >
            ×
          </button>
        </div>
        <p style={sheetStyles.note}>Test mode: no card is charged. Use 4242 4242 4242 4242.</p>
        <form onSubmit={pay} noValidate autoComplete="off">
          <label htmlFor="card-number" style={sheetStyles.label}>
            Card number
          </label>
          <input
            id="card-number"
            ref={numberInput}
            data-testid="card-number"
            style={invalid(errors.number)}
            inputMode="numeric"
            autoComplete="off"
            placeholder="1234 1234 1234 1234"
            aria-invalid={errors.number ? true : undefined}
            aria-describedby="card-number-error"
            value={cardNumber}
            onChange={(event) => setCardNumber(groupDigits(event.target.value))}
          />
          <p id="card-number-error" role="alert" style={sheetStyles.error} data-testid="card-number-error">
            {errors.number ?? ''}
          </p>
          <div style={sheetStyles.row}>
            <div style={sheetStyles.cell}>
              <label htmlFor="card-expiry" style={sheetStyles.label}>
                MM / YY
              </label>
              <input
                id="card-expiry"
                ref={expiryInput}
                data-testid="card-expiry"
                style={invalid(errors.expiry)}
                inputMode="numeric"
                autoComplete="off"
                placeholder="MM / YY"
                aria-invalid={errors.expiry ? true : undefined}
                aria-describedby="card-expiry-error"
                value={expiry}
                onChange={(event) => setExpiry(formatExpiry(event.target.value, expiry))}
              />
              <p
                id="card-expiry-error"
                role="alert"
                style={sheetStyles.error}
                data-testid="card-expiry-error"
              >
                {errors.expiry ?? ''}
              </p>
            </div>
            <div style={sheetStyles.cell}>
              <label htmlFor="card-cvc" style={sheetStyles.label}>
                CVC
              </label>
              <input
                id="card-cvc"
                ref={cvcInput}
                data-testid="card-cvc"
                style={invalid(errors.cvc)}
                inputMode="numeric"
                autoComplete="off"
                placeholder="123"
                maxLength={4}
                aria-invalid={errors.cvc ? true : undefined}
                aria-describedby="card-cvc-error"
                value={cvc}
                onChange={(event) => setCvc(digitsOf(event.target.value).slice(0, 4))}
              />
              <p id="card-cvc-error" role="alert" style={sheetStyles.error} data-testid="card-cvc-error">
                {errors.cvc ?? ''}
              </p>
            </div>
          </div>
          <button type="submit" style={sheetStyles.pay} data-testid="card-pay">
            Pay
          </button>
        </form>
      </div>
    </div>
  );
}

/**
 * Shows the sheet over the page and resolves once the customer pays (the payment method) or
 * closes it (null). The sheet and everything typed into it are gone when the promise settles.
 */
export function openCardForm(): Promise<PaymentMethod | null> {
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
    root.render(<CardFormSheet onDone={done} />);
  });
}
