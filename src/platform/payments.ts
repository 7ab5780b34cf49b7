// The card-payments port: the service's options and its card-entry form.

/** The options set when the shop picker is first set up. */
export interface PaymentOptions {
  readonly publishableKey: string;
  readonly merchantId: string;
  readonly androidPayMode: string;
}

/** What the card-entry form gives: the payment method the card-payment service made. */
export interface PaymentMethod {
  readonly id: string;
}

/** The card-payment service. Card data never passes through the app's own code. */
export interface PaymentsService {
  /** Sets the publishable key and options. */
  setOptions(options: PaymentOptions): Promise<void>;
  /** Shows the card-entry form; resolves to the payment method, or null when it was closed or refused. */
  openCardForm(): Promise<PaymentMethod | null>;
}
