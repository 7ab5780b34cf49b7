// Placeholder: replaced by the screen's owner.
export function CheckoutScreen() {
  return null;
}
export function CheckoutScreen3() {
  return null;
}
