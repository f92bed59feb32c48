import type { ContentAsset, ContentRecord, UserRecord } from '@/core/service/records';
import { fmtSize, readingMinutes, metaLine } from '@/kit/format/text';
import { formatDuration } from '@/kit/format/time';
import type { Texts } from '@/kit/format/texts';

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

export const STATUS_SEALS = {
  approved: { key: 'statusApproved', color: '#5E7259' },
  rejected: { key: 'statusRejected', color: '#A9664B' },
  revision_requested: { key: 'statusRevision', color: '#C2A36B' },
  other: { key: 'statusPending', color: '#8A7F6C' },
} as const;

/** The review seal of a previewed submission. */
export function statusSeal(status: string): { key: string; color: string } {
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

/** The reading sizes of the screen at its text scale. */
export function readingSizes(scale: number) {
  return {
    title: 26 * scale,
    body: 18 * scale,
    scripture: 19 * scale,
    description: 16 * scale,
  };
}

/** What the share sheet offers: the title over the link. */
export function shareText(title: string | null | undefined, link: string): string {
  return `${title ?? ''}\n${link}`;
}
