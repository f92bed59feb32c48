/*
 * Tests focusInto and keepFocus on a small imitation of a page, without a browser. Focusing a node
 * only sets activeElement on its document, and that is what the cases compare afterwards. The
 * order matters as it does in the app: keepFocus is called while the opener still has the focus,
 * and the function it returns is called when the dialog goes.
 */
import { focusInto, keepFocus, type FocusDocument, type FocusNode } from './dialogFocus';

/** A small page: nodes that know their children, and a document that tracks the focus. */
class FakeNode implements FocusNode {
  children: FakeNode[] = [];
  attrs: Record<string, string> = {};
  constructor(
    readonly doc: FakeDocument,
    readonly name: string,
    attrs: Record<string, string> = {},
  ) {
    // Copied, so that setAttribute on a node never changes the object a test passed in.
    this.attrs = { ...attrs };
  }
  add(...nodes: FakeNode[]): this {
    this.children.push(...nodes);
    return this;
  }
  focus(): void {
    this.doc.activeElement = this;
  }
  /**
   * As in the DOM, a node contains itself; null is contained nowhere.
   */
  contains(other: FocusNode | null): boolean {
    return other === this || this.children.some((child) => child.contains(other));
  }
  /**
   * Takes no selector and also returns nodes with tabindex -1 or aria-disabled, so passing over
   * those is left to focusInto.
   */
  querySelectorAll(): FakeNode[] {
    // Every descendant that could take the focus, in document order.
    return this.children.flatMap((child) => [
      ...('focusable' in child.attrs ? [child] : []),
      ...child.querySelectorAll(),
    ]);
  }
  getAttribute(name: string): string | null {
    return this.attrs[name] ?? null;
  }
  setAttribute(name: string, value: string): void {
    this.attrs[name] = value;
  }
}

class FakeDocument implements FocusDocument {
  activeElement: FocusNode | null = null;
  readonly body = new FakeNode(this, 'body');
  /**
   * A node is on the page only while it can be reached from the body, so taking it out of the
   * children is enough to remove it.
   */
  contains(other: FocusNode | null): boolean {
    return this.body.contains(other);
  }
}

/**
 * Starts at the moment a dialog opens: the opener has the focus and the dialog is still empty.
 */
function page() {
  const doc = new FakeDocument();
  const opener = new FakeNode(doc, 'opener', { focusable: '', tabindex: '0' });
  const dialog = new FakeNode(doc, 'dialog');
  doc.body.add(opener, dialog);
  doc.activeElement = opener;
  return { doc, opener, dialog };
}

describe('focus moving into a dialog', () => {
  // The number is the index of the control that should get the focus; for a backdrop followed by a
  // plain control it is 1.
  it.each<[string, Record<string, string>[], number]>([
    ['skips a backdrop kept out of the tab order', [{ tabindex: '-1' }, {}], 1],
    ['skips a disabled control', [{ 'aria-disabled': 'true' }, {}], 1],
    ['takes the first of two controls', [{}, {}], 0],
  ])('%s', (_name, controls, expected) => {
    const { doc, dialog } = page();
    const nodes = controls.map((attrs, i) => new FakeNode(doc, `control-${i}`, { focusable: '', ...attrs }));
    // The controls sit one level down in a card, so a search of the dialog's direct children alone
    // would miss them.
    dialog.add(new FakeNode(doc, 'card').add(...nodes));
    focusInto(doc, dialog);
    expect(doc.activeElement).toBe(nodes[expected]);
  });

  it('focuses the dialog itself when it holds no control', () => {
    const { doc, dialog } = page();
    focusInto(doc, dialog);
    expect(doc.activeElement).toBe(dialog);
    // A plain container needs a tabindex to take the focus from script; -1 allows that and keeps
    // it out of the Tab order.
    expect(dialog.getAttribute('tabindex')).toBe('-1');
  });

  it('leaves the focus where it is when it is already inside', () => {
    const { doc, dialog } = page();
    const [first, second] = [
      new FakeNode(doc, 'a', { focusable: '' }),
      new FakeNode(doc, 'b', { focusable: '' }),
    ];
    dialog.add(first, second);
    second.focus();
    focusInto(doc, dialog);
    expect(doc.activeElement).toBe(second);
  });
});

describe('focus going back when a dialog goes', () => {
  it.each([
    ['the dialog is gone and the page has the focus', 'body'],
    ['the focus is still inside the dialog', 'inside'],
  ])('returns to the opener when %s', (_name, where) => {
    const { doc, opener, dialog } = page();
    const giveBack = keepFocus(doc, () => dialog);
    const inside = new FakeNode(doc, 'ok', { focusable: '' });
    dialog.add(inside);
    focusInto(doc, dialog);
    // In the other row the focus stays on 'ok' inside the dialog, and it must return to the opener
    // just the same.
    if (where === 'body') doc.activeElement = doc.body;
    giveBack();
    expect(doc.activeElement).toBe(opener);
  });

  it('leaves the focus alone when the opener has left the page', () => {
    const { doc, opener, dialog } = page();
    const giveBack = keepFocus(doc, () => dialog);
    // The opener is remembered but no longer reachable from the body, so the focus must stay where
    // it is.
    doc.body.children = doc.body.children.filter((child) => child !== opener);
    doc.activeElement = doc.body;
    giveBack();
    expect(doc.activeElement).toBe(doc.body);
  });

  it('leaves the focus alone when what the dialog did moved it elsewhere on the page', () => {
    const { doc, dialog } = page();
    const giveBack = keepFocus(doc, () => dialog);
    // Lies on the page but outside the dialog, so having the focus there means that something else
    // took it on purpose.
    const heading = new FakeNode(doc, 'next screen', { focusable: '' });
    doc.body.add(heading);
    heading.focus();
    giveBack();
    expect(doc.activeElement).toBe(heading);
  });

  it('does nothing off the web', () => {
    // Without a document keepFocus must still return a function, since the caller runs it without
    // checking.
    expect(() => keepFocus(null)()).not.toThrow();
    expect(() => focusInto(null, null)).not.toThrow();
  });
});
