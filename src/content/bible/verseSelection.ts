/** A run of selected verses, first ≤ last, or null for none. */
export type VerseSelection = { first: number; last: number } | null;

/**
 * The selection after a tap on verse `v`: a tap before the run extends it backwards, a tap
 * after it extends it forwards, a tap inside it moves the end there, and a tap on a run of
 * one verse clears it.
 */
export function tapVerse(selection: VerseSelection, v: number): VerseSelection {
  if (selection === null) return { first: v, last: v };
  if (selection.first === v && selection.last === v) return null;
  if (v < selection.first) return { first: v, last: selection.last };
  return { first: selection.first, last: v };
}

export function isSelected(selection: VerseSelection, v: number): boolean {
  return selection !== null && v >= selection.first && v <= selection.last;
}
