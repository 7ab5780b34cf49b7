// A page for the browser test of the hosted card-entry sheet: the real StripePayments and sheet, over
// a stand-in for Stripe.js (which lies outside the app and cannot be reached from the test machine).
// The stand-in mounts a plain input where Stripe's card frame would be and answers createPaymentMethod
// as Stripe does for a test card, an incomplete one and a declined one.
import type { Stripe } from '@stripe/stripe-js';
import { StripePayments } from '../../src/platform/stripe/payments';

type Listener = (event?: unknown) => void;

/** What the stand-in saw, for the test to check. */
interface Seen {
  keys: string[];
  calls: Array<{ type: string; isMountedCard: boolean }>;
}

const seen: Seen = { keys: [], calls: [] };

class StandInCardElement {
  input: HTMLInputElement | null = null;
  private listeners = new Map<string, Set<Listener>>();
  on(event: string, listener: Listener) {
    if (!this.listeners.has(event)) this.listeners.set(event, new Set());
    this.listeners.get(event)?.add(listener);
    return this;
  }
  off(event: string, listener: Listener) {
    this.listeners.get(event)?.delete(listener);
    return this;
  }
  private emit(event: string, payload?: unknown) {
    for (const listener of this.listeners.get(event) ?? []) listener(payload);
  }
  mount(node: HTMLElement) {
    const input = document.createElement('input');
    input.setAttribute('aria-label', 'Card details (stand-in)');
    input.addEventListener('input', () =>
      this.emit('change', {
        elementType: 'card',
        empty: input.value === '',
        complete: false,
        error: undefined,
      }),
    );
    node.append(input);
    this.input = input;
    setTimeout(() => this.emit('ready'), 0);
  }
  focus() {
    this.input?.focus();
  }
  update() {}
  unmount() {}
  destroy() {
    this.input?.remove();
    this.input = null;
  }
}

let mounted: StandInCardElement | null = null;

const standInStripe = {
  elements() {
    return {
      create(type: string) {
        if (type !== 'card') throw new Error(`unexpected element ${type}`);
        mounted = new StandInCardElement();
        return mounted;
      },
      getElement: () => mounted,
      update() {},
    };
  },
  createToken: async () => ({ error: { type: 'invalid_request_error', message: 'not used' } }),
  confirmCardPayment: async () => ({ error: { type: 'invalid_request_error', message: 'not used' } }),
  async createPaymentMethod({ type, card }: { type: string; card: unknown }) {
    seen.calls.push({ type, isMountedCard: card === mounted && mounted !== null });
    await new Promise((resolve) => setTimeout(resolve, 150));
    const digits = (mounted?.input?.value ?? '').replace(/\D/g, '');
    if (digits === '4242424242424242') return { paymentMethod: { id: 'pm_standin_visa' } };
    if (digits === '4000000000000002') {
      return { error: { type: 'card_error', code: 'card_declined', message: 'Your card was declined.' } };
    }
    return {
      error: {
        type: 'validation_error',
        code: 'incomplete_number',
        message: 'Your card number is incomplete.',
      },
    };
  },
};

const payments = new StripePayments(async (key) => {
  seen.keys.push(key);
  return standInStripe as unknown as Stripe;
});
void payments.setOptions({ publishableKey: 'pk_test_harness', merchantId: 'Test', androidPayMode: 'test' });

Object.assign(window, { harness: { open: () => payments.openCardForm(), seen } });
