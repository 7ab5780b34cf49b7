// Placeholder: replaced by the screen's owner.
export function ReviewOrders(_props: Record<string, unknown>) {
  return null;
}
