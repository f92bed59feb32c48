/*
 * Renders the content body and checks where the review seal sits, which colours a scripture post
 * takes in dark mode, and that the seal depends on the preview flag. Positions and colours are
 * worked out from flattened styles, since the test renderer computes no layout. The dark case
 * changes appearance state that outlives a single render, so it has to put it back.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { appearanceState } from '@/kit/appearance';
import { fixedLocale } from '@/kit/gallery/galleryLocales';
import { darkPalette } from '@/kit/theme';
import { ContentView } from './ContentView';

/**
 * Merges a style array into one object, later entries winning; a node without a style gives an
 * empty object, so callers can read any key.
 */
const flat = (node: ReactTestInstance): ViewStyle => StyleSheet.flatten(node.props.style) ?? {};

/** Where flexbox puts `child` across the width of `parent`, from their styles alone. */
function placeAcross(parent: ReactTestInstance, child: ReactTestInstance): string {
  const p = flat(parent);
  // In a row the width is the main axis: the parent's justifyContent decides and the child's
  // alignSelf has no say.
  if (p.flexDirection === 'row') return p.justifyContent ?? 'flex-start';
  // In a column the width is the cross axis, where the child's own alignSelf beats the parent's
  // alignItems.
  return flat(child).alignSelf ?? p.alignItems ?? 'stretch';
}

describe('ContentView', () => {
  it.each(['pending', 'needs_revision', 'rejected'])(
    'centres the review seal of a %s preview under the title bar, as the title is',
    (status) => {
      render(
        <ContentView
          item={{ id: 'x', title: 'A prayer', media_type: 'text', body_text: 'Lord, be near.', status }}
          texts={fixedLocale('en')}
          scale={1}
          preview
          media={null}
        />,
      );
      const chip = screen.getByTestId('content-status');
      expect(placeAcross(screen.getByTestId('content-status-row'), chip)).toBe('center');
    },
  );

  it('sets a scripture post in ink on the dark raised panel at night', () => {
    act(() => appearanceState().choose('dark'));
    try {
      render(
        <ContentView
          item={{
            id: 'x',
            title: 'Psalm',
            media_type: 'text',
            content_type: 'scripture',
            body_text: 'Be still.',
          }}
          texts={fixedLocale('en')}
          scale={1}
          preview={false}
          media={null}
        />,
      );
      const frame = screen.getByTestId('scripture-frame');
      // The panel lies between two gold rules, so it is child 1; adding or moving a sibling in the
      // frame shifts this index.
      const panel = flat(frame.children[1] as ReactTestInstance);
      expect(panel.backgroundColor).toBe(darkPalette.raised);
      expect(StyleSheet.flatten(screen.getByText('Be still.').props.style).color).toBe(darkPalette.ink);
      expect(StyleSheet.flatten(screen.getByText('Psalm').props.style).color).toBe(darkPalette.ink);
    } finally {
      // Runs even when an expectation throws, so the dark choice can't leak into later tests.
      act(() => appearanceState().choose('system'));
    }
  });

  // The item has a status here, so it is the preview flag alone that keeps the seal away.
  it('shows no seal outside a preview', () => {
    render(
      <ContentView
        item={{ id: 'x', title: 'A prayer', media_type: 'text', status: 'pending' }}
        texts={fixedLocale('en')}
        scale={1}
        preview={false}
        media={null}
      />,
    );
    expect(screen.queryByTestId('content-status')).toBeNull();
  });
});
