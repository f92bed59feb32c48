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

/**
 * Where a dragged item lands, as a place for `moveItem`: the slot it was dragged over by
 * `delta` pixels, in steps of one item, kept within the list.
 */
export function dropPlace(index: number, delta: number, step: number, count: number): number {
  if (step <= 0 || count <= 0) return index;
  const slot = Math.min(count - 1, Math.max(0, index + Math.round(delta / step)));
  return slot > index ? slot + 1 : slot;
}
