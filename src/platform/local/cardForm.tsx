// The local deployment's card-entry form: a test-mode sheet that stands in for the card-payment
// service's hosted form. It checks what is typed and answers with the service's test payment-method
// id for the number. The card number lives only in this sheet's React state: it is never stored,
// logged or sent, the inputs carry no `name` (so no form submission could carry them) and the
// browser is asked not to remember them.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { CSSProperties, FormEvent, Ref } from 'react';
import type { PaymentMethod } from '../payments';
import { CardSheetFrame, openSheet, sheetStyles } from '../sheet';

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

// The form's own parts; the sheet around them, the error lines and "Pay" are styled in ../sheet.
const formStyles: Record<string, CSSProperties> = {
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
};

/** A labelled card field with its error line beneath; `id` names the input, the error and their test ids. */
function CardField({
  id,
  label,
  inputRef,
  placeholder,
  maxLength,
  error,
  value,
  onChange,
}: {
  id: string;
  label: string;
  inputRef: Ref<HTMLInputElement>;
  placeholder: string;
  maxLength?: number;
  error: string | null;
  value: string;
  onChange: (typed: string) => void;
}) {
  return (
    <>
      <label htmlFor={id} style={formStyles.label}>
        {label}
      </label>
      <input
        id={id}
        ref={inputRef}
        data-testid={id}
        style={error ? { ...formStyles.input, ...formStyles.inputInvalid } : formStyles.input}
        inputMode="numeric"
        autoComplete="off"
        placeholder={placeholder}
        maxLength={maxLength}
        aria-invalid={error ? true : undefined}
        aria-describedby={`${id}-error`}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      <p id={`${id}-error`} role="alert" style={sheetStyles.error} data-testid={`${id}-error`}>
        {error ?? ''}
      </p>
    </>
  );
}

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

  const close = useCallback(() => onDone(null), [onDone]);

  useEffect(() => {
    numberInput.current?.focus();
    // The back action leaves the page beneath, so the sheet goes with it, as a closed sheet.
    window.addEventListener('popstate', close);
    return () => window.removeEventListener('popstate', close);
  }, [close]);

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

  return (
    <CardSheetFrame
      onClose={close}
      badge={
        <span style={formStyles.badge} data-testid="card-test-mode">
          TEST MODE
        </span>
      }
    >
      <p style={formStyles.note}>Test mode: no card is charged. Use 4242 4242 4242 4242.</p>
      <form onSubmit={pay} noValidate autoComplete="off">
        <CardField
          id="card-number"
          label="Card number"
          inputRef={numberInput}
          placeholder="1234 1234 1234 1234"
          error={errors.number}
          value={cardNumber}
          onChange={(typed) => setCardNumber(groupDigits(typed))}
        />
        <div style={formStyles.row}>
          <div style={formStyles.cell}>
            <CardField
              id="card-expiry"
              label="MM / YY"
              inputRef={expiryInput}
              placeholder="MM / YY"
              error={errors.expiry}
              value={expiry}
              onChange={(typed) => setExpiry(formatExpiry(typed, expiry))}
            />
          </div>
          <div style={formStyles.cell}>
            <CardField
              id="card-cvc"
              label="CVC"
              inputRef={cvcInput}
              placeholder="123"
              maxLength={4}
              error={errors.cvc}
              value={cvc}
              onChange={(typed) => setCvc(digitsOf(typed).slice(0, 4))}
            />
          </div>
        </div>
        <button type="submit" style={sheetStyles.pay} data-testid="card-pay">
          Pay
        </button>
      </form>
    </CardSheetFrame>
  );
}

/**
 * Shows the sheet over the page and resolves once the customer pays (the payment method) or
 * closes it (null). The sheet and everything typed into it are gone when the promise settles.
 */
export function openCardForm(): Promise<PaymentMethod | null> {
  return openSheet<PaymentMethod | null>((done) => <CardFormSheet onDone={done} />);
}
