/*
 * Renders post bodies and looks at the resulting text nodes and their merged styles. The cases
 * cover both roads through the component: a body with no block, drawn untouched, and a body with
 * blocks, where marks, verse numbers, reference and free text become separate nodes.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { lightPalette } from '@/kit/theme';
import { ScriptureText } from './ScriptureText';

const zhRef = '——《约翰福音》3:16–17（和合本）';

describe('ScriptureText', () => {
  it('draws a body without blocks exactly as stored', () => {
    const body = '\n\n  line one\nline two\n\n';
    render(<ScriptureText body={body} style={{ fontSize: 18 }} />);
    // The default normalizer trims and collapses white space; the identity function makes the
    // match exact, newlines included.
    expect(screen.getByText(body, { normalizer: (text) => text })).toBeTruthy();
    expect(screen.queryByTestId('scripture-block')).toBeNull();
  });

  it('draws a two-verse quotation with its marks on lines of their own and gold verse numbers', () => {
    const body = `「16 神爱世人，\n17 因为」\n${zhRef}\n\n  阿们  `;
    render(<ScriptureText body={body} style={{ fontSize: 20 }} />);

    expect(screen.getAllByTestId('scripture-block')).toHaveLength(1);
    expect(screen.getByText('「')).toBeTruthy();
    const close = screen.getByText('」');
    // The closing mark carries an array of styles, so it has to be flattened before one property
    // can be read.
    expect(StyleSheet.flatten(close.props.style).textAlign).toBe('right');

    const verses = screen.getAllByTestId('scripture-verse');
    // The space after the number belongs to the verse run, hence '16 ' and not '16'.
    expect(verses.map((verse) => verse.props.children)).toEqual(['16 ', '17 ']);
    for (const verse of verses) {
      // Gold as text: the darker gold that reads on the page.
      expect(StyleSheet.flatten(verse.props.style)).toMatchObject({
        color: lightPalette.goldText,
        fontSize: 20 * 0.72,
      });
    }

    const reference = screen.getByText(zhRef);
    // The reference is drawn at 0.8 of the body size: 20 * 0.8 = 16.
    expect(StyleSheet.flatten(reference.props.style)).toMatchObject({ textAlign: 'right', fontSize: 16 });
    // Free text beside blocks is trimmed.
    expect(screen.getByText('阿们', { normalizer: (text) => text })).toBeTruthy();
  });

  it('sizes verse numbers and the reference from 16 when the style has no size', () => {
    render(<ScriptureText body={`“3 In the beginning”\n— Genesis 1:3 (WEB)`} />);
    expect(StyleSheet.flatten(screen.getByTestId('scripture-verse').props.style).fontSize).toBeCloseTo(
      16 * 0.72,
    );
    expect(StyleSheet.flatten(screen.getByText('— Genesis 1:3 (WEB)').props.style).fontSize).toBeCloseTo(
      12.8,
    );
  });

  it('skips text parts that are only white space', () => {
    // A block's match stops before the newline that follows its reference, so the text part
    // between these two is exactly three newlines.
    const body = `「甲」\n${zhRef}\n\n\n「乙」\n${zhRef}`;
    const { toJSON } = render(<ScriptureText body={body} />);
    expect(screen.getAllByTestId('scripture-block')).toHaveLength(2);
    // Serialising the tree escapes newlines, so the search is for the escaped form of that text
    // part.
    expect(JSON.stringify(toJSON())).not.toContain('"\\n\\n\\n"');
  });
});
