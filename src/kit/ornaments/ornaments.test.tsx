/*
 * Renders two ornaments and checks what a screen reader is given: DotBadge's label and live region
 * in three languages, and SectionTitle's name without its dots.
 */
import { render, screen } from '@testing-library/react-native';

import { LocaleScope } from '@/core/localeContext';
import type { Lang } from '@/core/strings';
import { fixedLocale } from '../gallery/galleryLocales';
import { DotBadge } from './DotBadge';
import { SectionTitle } from './SectionTitle';

describe('DotBadge', () => {
  // An undefined count takes the plain dot's label; 120 is read in full although the pill shows
  // 99+.
  it.each([
    ['en', undefined, 'Unread'],
    ['en', 3, '3 unread'],
    ['zh', 3, '3 条未读'],
    ['zht', 120, '120 則未讀'],
  ] as const)('in %s with %p is read as %p, politely', (lang: Lang, count, label) => {
    render(
      <LocaleScope locale={fixedLocale(lang)}>
        <DotBadge count={count} />
      </LocaleScope>,
    );
    expect(screen.getByLabelText(label)).toHaveProp('accessibilityLiveRegion', 'polite');
  });
});

describe('SectionTitle', () => {
  it('is a heading named by its text alone', () => {
    render(<SectionTitle text="This week" />);
    expect(screen.getByRole('header', { name: 'This week' })).toHaveTextContent('· This week ·');
  });
});
