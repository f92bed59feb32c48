/*
 * Renders feed cards from small content records and checks what a reader can see, hear through a
 * screen reader, or tap. The draw helper supplies the id c1, English texts and two mock callbacks,
 * so test ids ending in c1 can be queried and the callbacks inspected after a render. The tests on
 * the menu's place and on taps wait for settle before they query.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { LocaleProvider } from '@/core/locale';
import type { ContentRecord } from '@/core/service/records';
import { FeedCard } from './FeedCard';

const en = new LocaleProvider();
en.lang = 'en';

/**
 * The record is spread after the default id, so a case could bring its own; none here does, which
 * is why card-menu-c1 and feed-open-c1 match. The mocks are new at each call and carry no taps
 * over from an earlier render.
 */
function draw(item: ContentRecord, canManage = false) {
  const on = { onOpen: jest.fn(), onMenu: jest.fn() };
  render(<FeedCard item={{ id: 'c1', ...item }} texts={en} width={300} canManage={canManage} {...on} />);
  return on;
}

/** The icons draw once their glyph table is in. */
const settle = () => act(async () => undefined);

const images = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ url: `https://x/${i}.jpg`, w: 10, h: 10 }));

describe('the entry card of each media type', () => {
  // A row gives the record, the line of text expected and the picture expected. In the first one
  // 750 seconds are 12 minutes and 30 seconds, hence 12:30. The audio row has a poster address but
  // expects no picture, while images without assets fall back to the poster.
  it.each<[string, ContentRecord, string | null, 'poster' | 'grid' | 'single' | null]>([
    [
      'video',
      { media_type: 'video', duration: 750, poster_url: 'https://x/p.jpg' },
      'Tap to watch · 12:30',
      'poster',
    ],
    ['audio without a length', { media_type: 'audio', poster_url: 'https://x/p.jpg' }, 'Tap to listen', null],
    ['four images', { media_type: 'images', assets: images(4) }, '4 images', 'grid'],
    ['one image', { media_type: 'images', assets: images(1) }, '1 images', 'single'],
    [
      'images without assets',
      { media_type: 'images', assets: [], poster_url: 'https://x/p.jpg' },
      '0 images',
      'poster',
    ],
    [
      'a document',
      { media_type: 'document', assets: [{ url: 'd', name: 'b.pdf', size: 2048 }] },
      'b.pdf · 2 KB',
      null,
    ],
    ['a text', { media_type: 'text', body_text: 'word '.repeat(450) }, 'About 2 min read', null],
    ['an empty text', { media_type: 'text', body_text: '' }, null, null],
  ])('%s', (_, item, line, picture) => {
    draw(item);
    // A null line means that none of the reading, watching and listening hints may appear.
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(/min read|Tap to/)).toBeNull();
    // The poster is drawn but left out of what screen readers see.
    expect(screen.queryByTestId('card-poster', { includeHiddenElements: true }) !== null).toBe(
      picture === 'poster',
    );
    expect(screen.queryByTestId('mosaic-grid') !== null).toBe(picture === 'grid');
    expect(screen.queryByTestId('mosaic-single') !== null).toBe(picture === 'single');
  });

  it('hides the poster behind the title from screen readers and names each picture by its place', () => {
    draw({ media_type: 'video', title: 'Sunday', poster_url: 'https://x/p.jpg' });
    expect(screen.queryByTestId('card-poster')).toBeNull();
    screen.unmount();
    draw({ media_type: 'images', assets: images(3) });
    expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.accessibilityLabel)).toEqual([
      'Image 1 of 3',
      'Image 2 of 3',
      'Image 3 of 3',
    ]);
  });

  // Nine cells are expected, so the count is 10 - 9 = 1: it stands for the pictures without a
  // cell, not for the one under the veil.
  it('veils the ninth of ten images with +1', () => {
    draw({ media_type: 'images', assets: images(10) });
    expect(screen.getByTestId('mosaic-more')).toHaveTextContent('+1');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a manager sees the card menu: %s', (manager, menus) => {
    draw({ media_type: 'text', title: 'T' }, manager);
    expect(screen.queryAllByTestId('card-menu-c1')).toHaveLength(menus);
  });

  it("keeps the manager's menu button beside the card's own button, not inside it", async () => {
    draw({ media_type: 'text', title: 'Grace' }, true);
    await settle();
    expect(within(screen.getByTestId('feed-open-c1')).queryByTestId('card-menu-c1')).toBeNull();
    expect(screen.getByTestId('card-text-c1')).toContainElement(screen.getByTestId('card-menu-c1'));
  });

  it.each([
    { where: 'the title', target: () => screen.getByText('Grace'), action: 'onOpen' },
    { where: 'the menu', target: () => screen.getByTestId('card-menu-c1'), action: 'onMenu' },
  ])('a tap on $where does only $action', async ({ target, action }) => {
    const on = draw({ media_type: 'text', title: 'Grace' }, true);
    await settle();
    fireEvent.press(target());
    // Collecting the names of the callbacks that ran shows both that the expected one was called
    // and that the other was not.
    const called = Object.entries(on).filter(([, fn]) => fn.mock.calls.length > 0);
    expect(called.map(([name]) => name)).toEqual([action]);
  });

  it('cuts a text excerpt after eight lines and others after four', () => {
    draw({ media_type: 'text', body_text: 'Grace and peace.' });
    expect(screen.getByText('Grace and peace.').props.numberOfLines).toBe(8);
    screen.unmount();
    draw({ media_type: 'video', description: 'Sunday.' });
    expect(screen.getByText('Sunday.').props.numberOfLines).toBe(4);
  });
});
