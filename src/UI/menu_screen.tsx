// Placeholder: replaced by the screen's owner.
export function MenuScreen(_props: Record<string, unknown>) {
  return null;
}
