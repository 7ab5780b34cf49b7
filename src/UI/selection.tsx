// Placeholder: replaced by the screen's owner.
export function Selection(_props: Record<string, unknown>) {
  return null;
}
