import { prettyDate } from './time';
import type { Texts } from './texts';

const IDEOGRAPH = /[\u4e00-\u9fff]/g;

/** Estimated reading time in whole minutes: 350 ideographs or 200 words a minute, at least 1. */
export function readingMinutes(text: string | null | undefined): number {
  const body = (text ?? '').trim();
  if (body === '') return 0;
  const ideographs = body.match(IDEOGRAPH)?.length ?? 0;
  const words = body
    .replace(IDEOGRAPH, ' ')
    .split(/\s+/)
    .filter((piece) => piece !== '').length;
  const minutes = ideographs / 350 + words / 200;
  return minutes < 1 ? 1 : Math.round(minutes);
}

/** The author line: "name(role) · date", or the name alone without a date. */
export function metaLine(
  locale: Texts,
  author: string | null | undefined,
  stamp: string | null | undefined,
  role: string | null | undefined,
): string {
  let name = (author ?? '').trim();
  if (name === '') name = locale.t('defaultAuthor');
  if (role === 'church_admin') name += `(${locale.t('roleAdmin')})`;
  else if (role === 'pastor') name += `(${locale.t('rolePastor')})`;
  const date = prettyDate(locale.lang, stamp ?? '');
  return date === '' ? name : `${name} · ${date}`;
}

/** The localized name of a content type; anything unknown counts as a sermon. */
export function contentTypeLabel(locale: Pick<Texts, 't'>, type: string | null | undefined): string {
  if (type === 'prayer') return locale.t('prayer');
  if (type === 'scripture') return locale.t('scripture');
  return locale.t('sermon');
}

const MB = 1_048_576;

/** A file size: whole KB below one MB, MB with one decimal from there on. */
export function fmtSize(bytes: number): string {
  if (bytes < MB) return `${(bytes / 1024).toFixed(0)} KB`;
  return `${(bytes / MB).toFixed(1)} MB`;
}
