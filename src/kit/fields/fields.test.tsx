import { render, screen } from '@testing-library/react-native';

import { lightPalette } from '../theme';
import { OrselField } from './OrselField';
import { SearchField } from './SearchField';
import { revealSpan, scrollToFirstError, type ErrorAnchor } from './fieldAnchor';

/**
 * Each anchor gets its own `reveal` mock, so a test can tell which field was scrolled to. Lists of
 * mixed mounted state are made by joining several calls.
 */
function anchors(count: number, mounted = true) {
  return Array.from({ length: count }, () => {
    // The intersection type lets the object pass as an anchor while `reveal` keeps its mock type.
    const anchor: ErrorAnchor & { reveal: jest.Mock } = { mounted, reveal: jest.fn() };
    return anchor;
  });
}

describe('scrollToFirstError', () => {
  // This order, not the key order of the errors object, decides which error comes first.
  const names = ['name', 'email', 'phone', 'intro'];

  // The last column is the index of the field expected to scroll; -1 matches no index, so no
  // anchor may be called.
  it.each([
    ['no errors', {}, -1],
    ['empty texts only', { name: '', email: '' }, -1],
    ['errors on the second and fourth fields', { email: 'bad', intro: 'too long' }, 1],
    ['an error on the first field', { name: 'missing', phone: 'bad' }, 0],
  ])('with %s reveals field %p', (_name, errors: Record<string, string>, revealed) => {
    const list = anchors(4);
    scrollToFirstError(list, errors, names);
    list.forEach((anchor, i) => expect(anchor.reveal).toHaveBeenCalledTimes(i === revealed ? 1 : 0));
  });

  // `phone` is at index 2 and there are two anchors, so the loop ends before reaching its error.
  it('ignores names beyond the anchors', () => {
    const list = anchors(2);
    expect(() => scrollToFirstError(list, { phone: 'bad' }, names)).not.toThrow();
    list.forEach((anchor) => expect(anchor.reveal).not.toHaveBeenCalled());
  });

  it('stops at the first error even when its field is not on screen', () => {
    // The anchors are mounted, unmounted, mounted, mounted. `email` falls on the unmounted one,
    // and the search ends there rather than moving on to `phone`, whose field could scroll.
    const list = [...anchors(1), ...anchors(1, false), ...anchors(2)];
    scrollToFirstError(list, { email: 'bad', phone: 'bad' }, names);
    list.forEach((anchor) => expect(anchor.reveal).not.toHaveBeenCalled());
  });
});

describe('revealSpan', () => {
  // A viewport 600 high; scrolled to 1000, it shows the page from 1000 to 1600.
  it.each([
    ['already in view', 1000, 1100, 1300, null],
    ['below the fold: its bottom comes up with room under it', 1000, 1500, 1700, 1116],
    ['just under the bottom edge', 1000, 1400, 1590, 1006],
    ['above the top: its top comes down with room over it', 1000, 900, 1050, 884],
    ['taller than the viewport: its top shows', 1000, 1500, 2300, 1484],
    ['at the page top, already shown', 0, 10, 40, null],
    ['near the page top, scrolled away: no further up than 0', 300, 8, 60, 0],
  ])('a block %s', (_name, offset, top, bottom, expected) => {
    const scrollTo = jest.fn();
    // With the 16 margin, the block 1500 to 1700 needs 1700 + 16 - 600 = 1116, which is past 1000,
    // so the page scrolls there. For 1500 to 2300 the bottom would need 1716, but the top limits
    // it to 1500 - 16 = 1484. For 8 to 60 the top would be -8, held at 0.
    revealSpan({ viewportHeight: () => 600, offset: () => offset, scrollTo }, top, bottom);
    if (expected === null) expect(scrollTo).not.toHaveBeenCalled();
    else expect(scrollTo).toHaveBeenCalledWith(expected);
  });
});

describe('OrselField', () => {
  // The last two columns are the texts that must appear and those that must not, since each pair
  // competes for one place.
  it.each([
    ['error and hint: only the error', { error: 'Required', hint: 'Your name' }, ['Required'], ['Your name']],
    ['empty error: the hint', { error: '', hint: 'Your name' }, ['Your name'], []],
    [
      'required: the star, never the optional label',
      { isRequired: true, optionalLabel: '(optional)' },
      ['*'],
      ['(optional)'],
    ],
    ['not required: the optional label', { optionalLabel: '(optional)' }, ['(optional)'], ['*']],
  ])('%s', (_name, props, shown, hidden) => {
    render(<OrselField value="" label="Name" testID="f" {...props} />);
    shown.forEach((text) => expect(screen.getByText(text)).toBeTruthy());
    hidden.forEach((text) => expect(screen.queryByText(text)).toBeNull());
  });

  it('turns the outline terracotta on error only', () => {
    const { rerender } = render(<OrselField value="" label="Name" testID="f" error="Required" />);
    expect(screen.getByTestId('f-box')).toHaveStyle({
      borderColor: lightPalette.fieldError,
      borderWidth: 1.4,
    });
    // Rerendering the same field shows that the error outline goes away again, and that an empty
    // error counts as none.
    rerender(<OrselField value="" label="Name" testID="f" error="" hint="h" />);
    expect(screen.getByTestId('f-box')).toHaveStyle({ borderColor: lightPalette.hairline, borderWidth: 1 });
  });

  // Without `maxLines` the field takes one line, so the first check covers the default.
  it('is multi-line from two lines on', () => {
    const { rerender } = render(<OrselField value="" label="Name" testID="f" />);
    expect(screen.getByTestId('f-input')).toHaveProp('multiline', false);
    rerender(<OrselField value="" label="Name" testID="f" maxLines={3} />);
    expect(screen.getByTestId('f-input')).toHaveProp('multiline', true);
  });
});

describe('fields to screen readers', () => {
  // The search box has no visible label, so its placeholder names it unless the caller gives a
  // label.
  it.each([
    [
      'a field, by its label',
      <OrselField key="f" value="" label="Name" placeholder="Ruth" testID="f" />,
      'Name',
    ],
    [
      'a search box, by its placeholder',
      <SearchField key="s" value="" onChangeText={() => undefined} placeholder="Find a church" />,
      'Find a church',
    ],
    [
      'a search box, by its own label first',
      <SearchField
        key="s"
        value=""
        onChangeText={() => undefined}
        placeholder="…"
        accessibilityLabel="Search members"
      />,
      'Search members',
    ],
  ])('names %s', (_name, field, name) => {
    render(field);
    // Checking `value` shows that the label sits on the text input itself, not on a view or text
    // around it.
    expect(screen.getByLabelText(name)).toHaveProp('value', '');
  });

  it('reads an error out politely as it appears', () => {
    render(<OrselField value="" label="Name" testID="f" error="Required" />);
    // The error text is only rendered while there is an error, so the live region sits on the
    // element that appears.
    expect(screen.getByTestId('f-error')).toHaveProp('accessibilityLiveRegion', 'polite');
  });
});
