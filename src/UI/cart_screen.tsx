// Placeholder: replaced by the screen's owner.
export function CartScreen(_props: Record<string, unknown>) {
  return null;
}
