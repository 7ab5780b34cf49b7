// Placeholder: replaced by the screen's owner.
export function ItemScreen(_props: Record<string, unknown>) {
  return null;
}
