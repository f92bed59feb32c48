/**
 * Keyboard and screen-reader focus around a dialog on the web: it moves into the dialog when
 * the dialog shows, and back to the control that opened it when the dialog goes.
 */

/** The parts of an element the dialog's focus handling uses. */
export interface FocusNode {
  focus(): void;
  contains(other: FocusNode | null): boolean;
  querySelectorAll?(selector: string): ArrayLike<FocusNode>;
  getAttribute?(name: string): string | null;
  setAttribute?(name: string, value: string): void;
}

/** The parts of the document the dialog's focus handling uses. */
export interface FocusDocument {
  readonly activeElement: FocusNode | null;
  readonly body: FocusNode | null;
  contains(other: FocusNode | null): boolean;
}

/** What can take the keyboard's focus inside a dialog, in document order. */
const CONTROLS = 'input, textarea, select, button, a[href], [tabindex]';

/** The page's document, or null off the web. */
export function webDocument(): FocusDocument | null {
  const doc = (globalThis as { document?: unknown }).document;
  return doc && typeof doc === 'object' && 'activeElement' in doc ? (doc as FocusDocument) : null;
}

/**
 * Remembers the element that has the focus now and returns a function that gives the focus
 * back to it, if it is still on the page and the focus has not already gone elsewhere outside
 * `within` (the dialog).
 */
export function keepFocus(
  doc: FocusDocument | null,
  within: () => FocusNode | null = () => null,
): () => void {
  const before = doc?.activeElement ?? null;
  return () => {
    if (!doc || !before || before === doc.body || !doc.contains(before)) return;
    const now = doc.activeElement;
    const dialog = within();
    const focusLeftDialog =
      now !== null && now !== doc.body && now !== before && !(dialog?.contains(now) ?? false);
    if (focusLeftDialog) return;
    before.focus();
  };
}

function takesFocus(node: FocusNode): boolean {
  const attr = (name: string) => node.getAttribute?.(name) ?? null;
  const tabindex = attr('tabindex');
  if (tabindex !== null && Number(tabindex) < 0) return false;
  return attr('aria-disabled') !== 'true' && attr('disabled') === null;
}

/**
 * Moves the focus into `dialog`, unless it is already there: to its first control that takes
 * the focus, or else to the dialog itself.
 */
export function focusInto(doc: FocusDocument | null, dialog: FocusNode | null): void {
  if (!doc || !dialog || dialog.contains(doc.activeElement)) return;
  const controls = Array.from(dialog.querySelectorAll?.(CONTROLS) ?? []);
  const first = controls.find(takesFocus);
  if (first) {
    first.focus();
    return;
  }
  dialog.setAttribute?.('tabindex', '-1');
  dialog.focus();
}
