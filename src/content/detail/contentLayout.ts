import type { ContentAsset, ContentRecord, UserRecord } from '@/core/service/records';
import { fmtSize, readingMinutes, metaLine } from '@/kit/format/text';
import { formatDuration } from '@/kit/format/time';
import type { Texts } from '@/kit/format/texts';
import type { Palette } from '@/kit/theme';

/**
 * The carousel's frame fits its narrowest picture and is never wider than 4:3, so no picture
 * of the set is cropped and tall ones are not shrunk to a sliver.
 */
export function carouselRatio(assets: readonly ContentAsset[]): number {
  let ratio = 4 / 3;
  for (const asset of assets) {
    const { w, h } = asset;
    if (typeof w === 'number' && typeof h === 'number' && w > 0 && h > 0) ratio = Math.min(ratio, w / h);
  }
  return Math.min(1.9, Math.max(0.69, ratio));
}

/** Dots only while they stay countable. */
export function carouselDots(count: number): boolean {
  return count > 1 && count <= 10;
}

/** The author line with the reading time or the play length. */
export function lengthLine(texts: Texts, item: ContentRecord): string {
  const meta = metaLine(texts, item.author_name, item.published_at, item.author_role);
  if (item.media_type === 'text') {
    const minutes = readingMinutes(item.body_text);
    return minutes > 0 ? `${meta} · ${texts.tf('readMins', { n: minutes })}` : meta;
  }
  const duration = formatDuration(item.duration);
  return duration !== '' ? `${meta} · ${duration}` : meta;
}

/** The document card's name and size line. */
export function documentFacts(asset: ContentAsset): { name: string; size: string } {
  const name = asset.name ? asset.name : 'document.pdf';
  const size = typeof asset.size === 'number' && asset.size > 0 ? fmtSize(asset.size) : '';
  return { name, size };
}

/** The review seals, each with the palette colour its text is set in. */
export const STATUS_SEALS = {
  approved: { key: 'statusApproved', tone: 'primary' },
  rejected: { key: 'statusRejected', tone: 'fieldError' },
  revision_requested: { key: 'statusRevision', tone: 'goldText' },
  other: { key: 'statusPending', tone: 'muted' },
} as const satisfies Record<string, { key: string; tone: keyof Palette }>;

/** The review seal of a previewed submission. */
export function statusSeal(status: string): { key: string; tone: keyof Palette } {
  if (status === 'approved' || status === 'rejected' || status === 'revision_requested')
    return STATUS_SEALS[status];
  return STATUS_SEALS.other;
}

/** Only someone else's item, with both people known, can have its author blocked. */
export function canBlockAuthor(item: ContentRecord, me: UserRecord | null): boolean {
  const author = item.author_id;
  const mine = me?.id;
  if (author === undefined || author === null || String(author) === '') return false;
  if (mine === undefined || mine === null || String(mine) === '') return false;
  return String(author) !== String(mine);
}

/**
 * The reading sizes of the screen at its own text scale, times the system's text factor
 * (the browser's text size on the web; 1 on Android, which scales text itself).
 */
export function readingSizes(scale: number, factor = 1) {
  const at = (size: number) => Math.round(size * scale * factor * 100) / 100;
  return {
    title: at(26),
    body: at(18),
    scripture: at(19),
    description: at(16),
  };
}

/** What the share sheet offers: the title over the link. */
export function shareText(title: string | null | undefined, link: string): string {
  return `${title ?? ''}\n${link}`;
}
