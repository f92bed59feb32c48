import { createContext } from 'react';
import type { View } from 'react-native';

/** What a page's scroll view offers to the fields in it. */
export interface PageScroller {
  /** The view that holds the page content; positions are measured against it. */
  content: () => View | null;
  viewportHeight: () => number;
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
