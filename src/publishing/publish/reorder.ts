/**
 * Moves the item at `from` to `to`, where `to` counts places in the list as it stood before
 * the move (as a drop target does): a place after the old one is one less once the item is
 * lifted out. Indexes outside the list leave it as it is.
 */
export function moveItem<T>(items: readonly T[], from: number, to: number): T[] {
  const next = [...items];
  if (from < 0 || from >= items.length || to < 0 || to > items.length) return next;
  const target = to > from ? to - 1 : to;
  const [item] = next.splice(from, 1);
  next.splice(target, 0, item);
  return next;
}
