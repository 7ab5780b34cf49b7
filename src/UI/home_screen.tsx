// Placeholder: replaced by the screen's owner.
export function HomeScreen(_props: Record<string, unknown>) {
  return null;
}
