// The card payments of the hosted deployment, over Stripe.js. Stripe.js itself is loaded from
// Stripe (as Stripe requires) when the shop picker sets the options, not when this module loads;
// the card-entry sheet, with Stripe's own card element, is fetched only when a card payment begins.
import { loadStripe } from '@stripe/stripe-js/pure';
import type { Stripe } from '@stripe/stripe-js';
import type { PaymentMethod, PaymentOptions, PaymentsService } from '../payments';

/** Loads Stripe.js for a publishable key (Stripe's `loadStripe`; tests hand in a stand-in). */
export type StripeLoader = (publishableKey: string) => Promise<Stripe | null>;

/** Shows the card-entry sheet over the page and resolves with its outcome. */
export type CardSheetOpener = (stripe: Stripe) => Promise<PaymentMethod | null>;

const openStripeCardSheet: CardSheetOpener = async (stripe) =>
  (await import('./cardSheet')).openCardSheet(stripe);

/** PaymentsService over Stripe: the options, and a sheet with Stripe's card element. */
export class StripePayments implements PaymentsService {
  private recorded: PaymentOptions | null = null;
  private stripe: Promise<Stripe | null> | null = null;

  constructor(
    private readonly load: StripeLoader = loadStripe,
    private readonly openSheet: CardSheetOpener = openStripeCardSheet,
  ) {}

  /** The options last set, or null before the first call. */
  get options(): PaymentOptions | null {
    return this.recorded;
  }

  /**
   * Keeps the options and starts loading Stripe.js for the key. The merchant id and the Android pay
   * mode are kept with them; the web card element has no use for either.
   */
  async setOptions(options: PaymentOptions): Promise<void> {
    const keyChanged = this.recorded?.publishableKey !== options.publishableKey;
    this.recorded = { ...options };
    if (keyChanged || !this.stripe) this.stripe = this.startLoading(options.publishableKey);
    await this.stripe;
  }

  /** Shows the card-entry sheet; null when it is closed, the card is refused or Stripe.js is missing. */
  async openCardForm(): Promise<PaymentMethod | null> {
    let stripe = await (this.stripe ?? Promise.resolve(null));
    // A phone that was offline when the picker started gets a second chance at the card form.
    if (!stripe && this.recorded) {
      this.stripe = this.startLoading(this.recorded.publishableKey);
      stripe = await this.stripe;
    }
    if (!stripe) return null;
    return this.openSheet(stripe);
  }

  // Nobody waits for the options; a failed load shows only when the card form is asked for.
  private startLoading(publishableKey: string): Promise<Stripe | null> {
    return this.load(publishableKey).catch(() => null);
  }
}
