import { createContext } from 'react';
import type { View } from 'react-native';

/** What a page's scroll view offers to the fields in it. */
export interface PageScroller {
  /** The view that holds the page content; positions are measured against it. */
  content: () => View | null;
  viewportHeight: () => number;
  /** How far the page is scrolled now. */
  offset: () => number;
  scrollTo: (y: number) => void;
}

export const PageScrollContext = createContext<PageScroller | null>(null);

export interface ErrorAnchor {
  /** Whether the field that carries the anchor is on screen. */
  readonly mounted: boolean;
  reveal(): void;
}

/** Marks a field so that `scrollToFirstError` can bring it into view. */
export class FieldAnchor implements ErrorAnchor {
  private view: View | null = null;
  private scroller: PageScroller | null = null;

  bind(view: View | null, scroller: PageScroller | null): void {
    this.view = view;
    this.scroller = scroller;
  }

  get mounted(): boolean {
    return this.view !== null;
  }

  /** Scrolls the field so that its top stands a tenth of the viewport below the top. */
  reveal(): void {
    const { view, scroller } = this;
    const content = scroller?.content();
    if (!view || !scroller || !content) return;
    view.measureLayout(
      content,
      (_x, y) => scroller.scrollTo(Math.max(0, y - 0.1 * scroller.viewportHeight())),
      () => undefined,
    );
  }
}

/** Room left between a revealed block and the edge of the viewport. */
const REVEAL_MARGIN = 16;

/**
 * Scrolls the page just far enough that the block `top` to `bottom` (page positions) is in
 * view, with a little room; a block already in view stays where it is. A block taller than
 * the viewport shows its top.
 */
export function revealSpan(
  scroller: Pick<PageScroller, 'viewportHeight' | 'offset' | 'scrollTo'>,
  top: number,
  bottom: number,
): void {
  const viewport = scroller.viewportHeight();
  const offset = scroller.offset();
  if (viewport <= 0) return;
  const showTop = Math.max(0, top - REVEAL_MARGIN);
  const showBottom = bottom + REVEAL_MARGIN - viewport;
  if (showTop < offset) scroller.scrollTo(showTop);
  else if (showBottom > offset) scroller.scrollTo(Math.min(showTop, showBottom));
}

/** Scrolls the page so that `view`, a block inside it, is in view (see `revealSpan`). */
export function revealView(view: View | null, scroller: PageScroller | null): void {
  const content = scroller?.content();
  if (!view || !scroller || !content) return;
  view.measureLayout(
    content,
    (_x, y, _width, height) => revealSpan(scroller, y, y + height),
    () => undefined,
  );
}

/**
 * Brings the first field with an error into view. `names` gives the fields in form order and
 * `anchors` their anchors in the same order; names beyond the anchors are ignored.
 */
export function scrollToFirstError(
  anchors: readonly ErrorAnchor[],
  errors: Readonly<Record<string, string | null | undefined>>,
  names: readonly string[],
): void {
  for (let i = 0; i < names.length && i < anchors.length; i += 1) {
    const error = errors[names[i]];
    if (error === undefined || error === null || error === '') continue;
    if (anchors[i].mounted) anchors[i].reveal();
    return;
  }
}
