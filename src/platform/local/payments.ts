// The card payments of the local deployment. The options are only recorded: the local payment
// back end needs no key. The card-entry form is the test-mode sheet of cardForm.tsx.
import type { PaymentMethod, PaymentOptions, PaymentsService } from '../payments';

/** PaymentsService of the local deployment. */
export class LocalPayments implements PaymentsService {
  private recorded: PaymentOptions | null = null;

  /** The options last set, or null before the first call. */
  get options(): PaymentOptions | null {
    return this.recorded;
  }

  /** Records the options. */
  async setOptions(options: PaymentOptions): Promise<void> {
    this.recorded = { ...options };
  }

  /** Shows the local test-mode card-entry form, loaded only when a card payment begins. */
  async openCardForm(): Promise<PaymentMethod | null> {
    const { openCardForm } = await import('./cardForm');
    return openCardForm();
  }
}
