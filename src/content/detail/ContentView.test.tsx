import { render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { fixedLocale } from '@/kit/gallery/galleryLocales';
import { ContentView } from './ContentView';

const flat = (node: ReactTestInstance): ViewStyle => StyleSheet.flatten(node.props.style) ?? {};

/** Where flexbox puts `child` across the width of `parent`, from their styles alone. */
function placeAcross(parent: ReactTestInstance, child: ReactTestInstance): string {
  const p = flat(parent);
  if (p.flexDirection === 'row') return p.justifyContent ?? 'flex-start';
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
