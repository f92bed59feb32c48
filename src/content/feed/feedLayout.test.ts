/*
 * Pins down the pure rules that turn a content record or a church's status into what the feed
 * draws. Each group feeds small hand-made records to one or two functions and compares plain
 * results, so neither rendering nor mocks are involved. Most cases are tables whose rows sit on
 * the boundaries where a rule changes, and a new branch in the layout code calls for a new row
 * here.
 */
import type { ContentRecord } from '@/core/service/records';
import { darkPalette, lightPalette } from '@/kit/theme';
import {
  cardExcerpt,
  cardPicture,
  cardTags,
  churchBanner,
  documentLine,
  mosaicLayout,
  sealColor,
  singleImageRatio,
} from './feedLayout';

/**
 * Width and height may be left out, to stand for assets whose dimensions are unknown.
 */
const img = (w?: number, h?: number) => ({ url: 'u', w, h });
/**
 * The numbered URLs make the order visible: `images(3)` gives u0, u1 and u2.
 */
const images = (n: number) => Array.from({ length: n }, (_, i) => ({ url: `u${i}`, w: 10, h: 10 }));

describe('the image mosaic', () => {
  // Columns are n: count, columns, shown, more, cell side. The width is 300 with gaps of 4, so
  // three columns lose 8 to gaps and leave 292 / 3, about 97.3, per cell, and two columns leave
  // 148. Four images form a two-by-two square instead of a row of three plus one. At ten the grid
  // stops at nine cells and counts 1 more.
  it.each([
    [2, 2, 2, 0, (300 - 4) / 2],
    [3, 3, 3, 0, (300 - 8) / 3],
    [4, 2, 4, 0, (300 - 4) / 2],
    [5, 3, 5, 0, (300 - 8) / 3],
    [9, 3, 9, 0, (300 - 8) / 3],
    [10, 3, 9, 1, (300 - 8) / 3],
    [14, 3, 9, 5, (300 - 8) / 3],
  ])('%i images: %i columns, %i cells, +%i', (n, columns, shown, more, cell) => {
    const layout = mosaicLayout(images(n), 300);
    expect([layout.columns, layout.shown.length, layout.more]).toEqual([columns, shown, more]);
    // The side is a fraction for three columns, hence the comparison with a tolerance.
    expect(layout.cell).toBeCloseTo(cell);
  });

  it('keeps the order of the first nine images', () => {
    expect(mosaicLayout(images(12), 300).shown.map((a) => a.url)).toEqual(images(9).map((a) => a.url));
  });

  // 3000 × 1000 is a ratio of 3 and is capped at 1.9; 500 × 1000 is 0.5 and is raised to 0.8; 1.2
  // lies between and passes unchanged. A missing, zero or negative side makes the ratio
  // meaningless, so 4 / 3 is used.
  it.each([
    [img(3000, 1000), 1.9],
    [img(500, 1000), 0.8],
    [img(1200, 1000), 1.2],
    [img(undefined, 1000), 4 / 3],
    [img(1000, 0), 4 / 3],
    [img(-5, 10), 4 / 3],
  ])('a single image %j is shown at %f', (asset, ratio) => {
    expect(singleImageRatio(asset)).toBeCloseTo(ratio);
  });
});

describe('the card picture', () => {
  // The first two rows fix the precedence: assets win over a poster, and an image item without
  // assets falls back to its poster.
  it.each<[string, ContentRecord, string | null]>([
    [
      'images with assets: the mosaic',
      { media_type: 'images', assets: images(2), poster_url: 'p' },
      'mosaic',
    ],
    ['images without assets: the poster', { media_type: 'images', assets: [], poster_url: 'p' }, 'poster'],
    ['video with a poster', { media_type: 'video', poster_url: 'p' }, 'poster'],
    ['document with a poster', { media_type: 'document', poster_url: 'p' }, 'poster'],
    ['video with an empty poster', { media_type: 'video', poster_url: '' }, null],
    ['audio never shows its poster', { media_type: 'audio', poster_url: 'p' }, null],
    ['text never shows a poster', { media_type: 'text', poster_url: 'p' }, null],
  ])('%s', (_, item, kind) => {
    expect(cardPicture(item)?.kind ?? null).toBe(kind);
  });
});

describe('card texts', () => {
  // 2,621,440 bytes divided by 1,048,576 is 2.5 MB. A size of 0 is treated as unknown and dropped
  // with its separator, and a nameless document is called PDF.
  it.each([
    [[], ''],
    [[{ url: 'd', name: 'bulletin.pdf', size: 2_621_440 }], 'bulletin.pdf · 2.5 MB'],
    [[{ url: 'd', name: 'notes.pdf', size: 0 }], 'notes.pdf'],
    [[{ url: 'd', size: 2048 }], 'PDF · 2 KB'],
  ])('document line of %j is %j', (assets, line) => {
    expect(documentLine(assets)).toBe(line);
  });

  // A quotation followed by its reference line and no free text, so the excerpt has to fall back
  // to the first quote.
  const quoted = '「起初神创造天地。」\n——《创世记》1:1（和合本）';
  it.each<[string, ContentRecord, { text: string; lines: number } | null]>([
    [
      'text: the free text',
      { media_type: 'text', body_text: 'Grace and peace.' },
      { text: 'Grace and peace.', lines: 8 },
    ],
    [
      'text: only a quote gives its quote line',
      { media_type: 'text', body_text: quoted },
      { text: '「起初神创造天地。」', lines: 8 },
    ],
    [
      'video: the description',
      { media_type: 'video', description: 'Sunday', body_text: 'x' },
      { text: 'Sunday', lines: 4 },
    ],
    ['a blank description gives none', { media_type: 'audio', description: '  \n ' }, null],
    ['an empty text body gives none', { media_type: 'text', body_text: null }, null],
  ])('excerpt: %s', (_, item, excerpt) => {
    expect(cardExcerpt(item)).toEqual(excerpt);
  });

  // The cut to three happens before nameless tags are dropped, so a nameless one among the first
  // three is not replaced by the fourth.
  it('names at most three tags', () => {
    const tags = ['a', 'b', 'c', 'd'].map((name, i) => ({ id: String(i), name }));
    expect(cardTags({ tags })).toEqual(['a', 'b', 'c']);
  });

  // Types without a colour of their own, including a missing one, share the last colour.
  it.each([
    ['scripture', 'goldText'],
    ['prayer', 'primary'],
    ['sermon', 'fieldError'],
    [undefined, 'fieldError'],
  ] as const)('the %s seal is set in %s, in both appearances', (type, key) => {
    for (const p of [lightPalette, darkPalette]) expect(sealColor(type, p)).toBe(p[key]);
  });
});

describe('the state banner', () => {
  // A missing status counts as active. An unknown one such as 'suspended' borrows the pending
  // banner but gets no withdraw button, because that action depends on the status itself, not on
  // the banner kind.
  it.each([
    ['active', true, null, []],
    [undefined, true, null, []],
    ['rejected', true, 'bannerRejected', ['fixMaterial', 'resubmitChurch', 'deleteChurchTitle']],
    ['rejected', false, 'bannerRejected', []],
    ['pending', true, 'bannerPending', ['withdrawChurch']],
    ['pending', false, 'bannerPending', []],
    ['disabled', true, 'bannerDisabled', []],
    ['suspended', true, 'bannerPending', []],
  ])('status %s, manager %s: %s with %j', (status, manager, text, actions) => {
    const banner = churchBanner(status, ' fix the address ', manager);
    expect(banner?.textKey ?? null).toBe(text);
    expect(banner?.actions ?? []).toEqual(actions);
    // The two active rows return null and have no note to check.
    if (banner) expect(banner.note).toBe('fix the address');
  });
});
