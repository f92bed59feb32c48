import { decomposeScriptureBody } from '@/content/scripture/scriptureText';
import type { ChurchStatus, ContentAsset, ContentRecord } from '@/core/service/records';
import { fmtSize } from '@/kit/format/text';
import type { Palette } from '@/kit/theme';

/** The palette colour of a content type's seal, which is text on the card: gold, sage or terracotta. */
export function sealColor(contentType: string | null | undefined, p: Palette): string {
  if (contentType === 'scripture') return p.goldText;
  if (contentType === 'prayer') return p.primary;
  return p.fieldError;
}

/** The card's picture: the image mosaic, the poster, or none. */
export type CardPicture = { kind: 'mosaic'; assets: ContentAsset[] } | { kind: 'poster'; url: string } | null;

export function cardPicture(item: ContentRecord): CardPicture {
  const assets = item.assets ?? [];
  if (item.media_type === 'images' && assets.length > 0) return { kind: 'mosaic', assets };
  if (item.media_type === 'text' || item.media_type === 'audio') return null;
  const poster = typeof item.poster_url === 'string' ? item.poster_url : '';
  return poster !== '' ? { kind: 'poster', url: poster } : null;
}

const MOSAIC_GAP = 4;
const MOSAIC_MAX_CELLS = 9;

function positive(n: number | undefined): n is number {
  return typeof n === 'number' && Number.isFinite(n) && n > 0;
}

/** A lone image keeps its own shape within sensible bounds. */
export function singleImageRatio(asset: ContentAsset): number {
  if (!positive(asset.w) || !positive(asset.h)) return 4 / 3;
  return Math.min(1.9, Math.max(0.8, asset.w / asset.h));
}

export interface MosaicLayout {
  columns: number;
  /** Square side of each cell; 0 for the single-image form. */
  cell: number;
  /** The shown images, in order. */
  shown: ContentAsset[];
  /** The "+n" of the last cell, or 0 when every image is shown. */
  more: number;
}

export function mosaicLayout(assets: readonly ContentAsset[], width: number): MosaicLayout {
  const n = assets.length;
  if (n <= 1) return { columns: 1, cell: 0, shown: assets.slice(0, 1), more: 0 };
  const columns = n <= 3 ? n : n === 4 ? 2 : 3;
  const cell = Math.max(0, (width - (columns - 1) * MOSAIC_GAP) / columns);
  return {
    columns,
    cell,
    shown: assets.slice(0, MOSAIC_MAX_CELLS),
    more: n > MOSAIC_MAX_CELLS ? n - MOSAIC_MAX_CELLS : 0,
  };
}

export const MOSAIC_CELL_GAP = MOSAIC_GAP;

/** The document's name and size as one line; empty without a document. */
export function documentLine(assets: readonly ContentAsset[] | undefined): string {
  const first = assets?.[0];
  if (!first) return '';
  const name = first.name ? first.name : 'PDF';
  return positive(first.size) && first.size >= 1 ? `${name} · ${fmtSize(first.size)}` : name;
}

/** The excerpt under a card, and how many lines it may fill. */
export function cardExcerpt(item: ContentRecord): { text: string; lines: number } | null {
  let source: string;
  if (item.media_type === 'text') {
    const { pairs, text } = decomposeScriptureBody(item.body_text ?? '');
    source = text.trim() !== '' ? text : (pairs[0]?.quote ?? '');
  } else {
    source = item.description ?? '';
  }
  if (source.trim() === '') return null;
  return { text: source, lines: item.media_type === 'text' ? 8 : 4 };
}

/** The first tags a card names. */
export function cardTags(item: ContentRecord): string[] {
  return (item.tags ?? [])
    .slice(0, 3)
    .map((tag) => tag.name ?? '')
    .filter((name) => name !== '');
}

export type BannerKind = 'rejected' | 'disabled' | 'pending';

/** The palette colour of a banner's edge. */
export const BANNER_ACCENTS: Record<BannerKind, keyof Palette> = {
  rejected: 'fieldError',
  disabled: 'muted',
  pending: 'gold',
};

export interface ChurchBanner {
  kind: BannerKind;
  textKey: 'bannerRejected' | 'bannerDisabled' | 'bannerPending';
  note: string;
  /** The managers' buttons, in order. */
  actions: ('fixMaterial' | 'resubmitChurch' | 'withdrawChurch' | 'deleteChurchTitle')[];
}

/** The state banner of a church that is not active, or null. */
export function churchBanner(
  status: ChurchStatus | string | null | undefined,
  reviewNote: string | null | undefined,
  canManage: boolean,
): ChurchBanner | null {
  if (!status || status === 'active') return null;
  const kind: BannerKind =
    status === 'rejected' ? 'rejected' : status === 'disabled' ? 'disabled' : 'pending';
  const textKey =
    kind === 'rejected' ? 'bannerRejected' : kind === 'disabled' ? 'bannerDisabled' : 'bannerPending';
  let actions: ChurchBanner['actions'] = [];
  if (canManage && kind === 'rejected') actions = ['fixMaterial', 'resubmitChurch', 'deleteChurchTitle'];
  else if (canManage && status === 'pending') actions = ['withdrawChurch'];
  return { kind, textKey, note: (reviewNote ?? '').trim(), actions };
}
