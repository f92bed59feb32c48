import type { AxiosRequestConfig } from 'axios';

import type { Transport } from '../apiClient';
import { appendFile, formOf, type FilePart } from './multipart';
import { count, flag, formFlag, list, received, record, text } from './read';
import type { ContentKind, ContentRecord, MySubmission, ReportReason, UploadSession } from './records';

/** What a caller may change about how a long request is sent. */
export interface RequestOptions {
  onUploadProgress?: AxiosRequestConfig['onUploadProgress'];
  signal?: AbortSignal;
  /** Milliseconds. */
  sendTimeout?: number;
  /** Milliseconds. */
  receiveTimeout?: number;
}

// Files and media go up over slow mobile links; the service may also take a while to store them.
const ATTACHMENT_TIMEOUTS = { sendTimeout: 1_800_000, receiveTimeout: 180_000 };
const MEDIA_TIMEOUTS = { receiveTimeout: 120_000 };
const CHUNK_TIMEOUTS = { sendTimeout: 600_000, receiveTimeout: 120_000 };

export interface FeedFilter {
  q?: string;
  contentType?: ContentKind | null;
  tagId?: string | null;
}

/** The church's content in the order to show it. */
export async function churchFeed(
  t: Transport,
  churchId: string,
  f: FeedFilter = {},
): Promise<ContentRecord[]> {
  const q = (f.q ?? '').trim();
  const params = {
    ...(q !== '' ? { q } : {}),
    ...(f.contentType ? { content_type: f.contentType } : {}),
    ...(f.tagId ? { tag_id: f.tagId } : {}),
  };
  return list<ContentRecord>((await t.get(`/api/v1/churches/${churchId}/feed`, { params })).data);
}

export async function contentDetail(t: Transport, contentId: string): Promise<ContentRecord> {
  return record<ContentRecord>((await t.get(`/api/v1/contents/${contentId}`)).data);
}

export interface ContentEdit {
  title: string;
  description: string;
  allowShare: boolean;
}

export async function updateContent(t: Transport, contentId: string, e: ContentEdit): Promise<void> {
  await t.patch(`/api/v1/contents/${contentId}`, {
    title: e.title,
    description: e.description,
    allow_share: e.allowShare,
  });
}

export async function deleteContent(t: Transport, contentId: string): Promise<void> {
  await t.delete(`/api/v1/contents/${contentId}`);
}

export async function reportContent(
  t: Transport,
  contentId: string,
  reason: ReportReason,
  note = '',
): Promise<void> {
  await t.post(`/api/v1/contents/${contentId}/report`, note ? { reason, note } : { reason });
}

/** The link to send outside the app. */
export async function shareContent(t: Transport, contentId: string): Promise<string> {
  return text(record((await t.post(`/api/v1/contents/${contentId}/share`)).data).deep_link);
}

/** A fresh stream address; stored ones expire. */
export async function contentPlayback(t: Transport, contentId: string): Promise<string> {
  return text(record((await t.get(`/api/v1/contents/${contentId}/playback`)).data).playback_url);
}

export async function sharedContent(t: Transport, shareToken: string): Promise<ContentRecord> {
  return record<ContentRecord>((await t.get(`/api/v1/shared/${shareToken}`)).data);
}

export async function sharedPlayback(t: Transport, shareToken: string): Promise<string> {
  return text(record((await t.get(`/api/v1/shared/${shareToken}/playback`)).data).playback_url);
}

export interface TextPost {
  title: string;
  contentType: ContentKind;
  description: string;
  bodyText: string;
}

export interface TextPublication extends TextPost {
  tagIds: string[];
  allowShare: boolean;
}

export async function publishText(t: Transport, churchId: string, p: TextPublication): Promise<void> {
  await t.post(`/api/v1/churches/${churchId}/contents/text`, {
    tag_ids: p.tagIds,
    title: p.title,
    content_type: p.contentType,
    media_type: 'text',
    description: p.description,
    body_text: p.bodyText,
    allow_share: p.allowShare,
  });
}

/** Answers whether the submission was published at once, without review. */
export async function submitText(t: Transport, churchId: string, p: TextPost): Promise<boolean> {
  const answer = await t.post(`/api/v1/churches/${churchId}/submissions`, {
    title: p.title,
    content_type: p.contentType,
    media_type: 'text',
    description: p.description,
    body_text: p.bodyText,
  });
  return flag(record(answer.data).direct);
}

export interface AttachmentPost {
  title: string;
  contentType: ContentKind;
  description: string;
  mediaType: 'images' | 'document';
  /** Only when the post quotes scripture. */
  bodyText?: string;
  /** Sent in this order. */
  files: FilePart[];
}

export interface AttachmentPublication extends AttachmentPost {
  allowShare: boolean;
  tagIds: string[];
}

function attachmentForm(p: AttachmentPost, publication?: AttachmentPublication): FormData {
  const form = formOf([
    ['title', p.title],
    ['content_type', p.contentType],
    ['description', p.description],
    ['media_type', p.mediaType],
    ['body_text', p.bodyText || undefined],
    ['allow_share', publication && formFlag(publication.allowShare)],
    ['tag_ids', publication?.tagIds.join(',')],
  ]);
  for (const file of p.files) appendFile(form, 'files', file);
  return form;
}

export async function publishAttachments(
  t: Transport,
  churchId: string,
  p: AttachmentPublication,
  options: RequestOptions = {},
): Promise<void> {
  const path = `/api/v1/churches/${churchId}/contents/attachments`;
  await t.post(path, attachmentForm(p, p), { ...ATTACHMENT_TIMEOUTS, ...options });
}

/** Answers whether the submission was published at once, without review. */
export async function submitAttachments(
  t: Transport,
  churchId: string,
  p: AttachmentPost,
  options: RequestOptions = {},
): Promise<boolean> {
  const path = `/api/v1/churches/${churchId}/submissions/attachments`;
  const answer = await t.post(path, attachmentForm(p), { ...ATTACHMENT_TIMEOUTS, ...options });
  return flag(record(answer.data).direct);
}

export interface MediaPost {
  title: string;
  contentType: ContentKind;
  description: string;
  mediaType: 'video' | 'audio';
  /** Only when the post quotes scripture. */
  bodyText?: string;
  /** The finished upload session's id. */
  uploadId: string;
}

export interface MediaPublication extends MediaPost {
  tagIds: string[];
  isFullSermon: boolean;
  allowShare: boolean;
}

function mediaForm(p: MediaPost, publication?: MediaPublication): FormData {
  return formOf([
    ['tag_ids', publication?.tagIds.join(',')],
    ['title', p.title],
    ['content_type', p.contentType],
    ['description', p.description],
    ['media_type', p.mediaType],
    ['body_text', p.bodyText || undefined],
    ['is_full_sermon', publication && formFlag(publication.isFullSermon)],
    ['allow_share', publication && formFlag(publication.allowShare)],
    ['upload_id', p.uploadId],
  ]);
}

/** Answers the new content's id. A 404 means the upload session is gone. */
export async function publishMedia(
  t: Transport,
  churchId: string,
  p: MediaPublication,
  options: RequestOptions = {},
): Promise<string> {
  const path = `/api/v1/churches/${churchId}/contents/media`;
  const answer = await t.post(path, mediaForm(p, p), { ...MEDIA_TIMEOUTS, ...options });
  return text(record(answer.data).id);
}

/** Answers whether the submission was published at once, without review. */
export async function submitMedia(
  t: Transport,
  churchId: string,
  p: MediaPost,
  options: RequestOptions = {},
): Promise<boolean> {
  const path = `/api/v1/churches/${churchId}/submissions/media`;
  const answer = await t.post(path, mediaForm(p), { ...MEDIA_TIMEOUTS, ...options });
  return flag(record(answer.data).direct);
}

/** A revision changes the texts only; form, file, tags and switches stay. */
export async function reviseSubmission(
  t: Transport,
  churchId: string,
  submissionId: string,
  p: TextPost,
): Promise<void> {
  await t.patch(`/api/v1/churches/${churchId}/submissions/${submissionId}`, {
    title: p.title,
    content_type: p.contentType,
    description: p.description,
    body_text: p.bodyText,
  });
}

export async function withdrawSubmission(
  t: Transport,
  churchId: string,
  submissionId: string,
): Promise<void> {
  await t.delete(`/api/v1/churches/${churchId}/submissions/${submissionId}`);
}

export async function mySubmissions(t: Transport): Promise<MySubmission[]> {
  return list<MySubmission>((await t.get('/api/v1/submissions/mine')).data);
}

export interface UploadRequest {
  churchId: string;
  purpose: 'content' | 'submission';
  mediaType: 'video' | 'audio';
  filename: string;
  /** Bytes. */
  size: number;
}

export async function createUpload(t: Transport, u: UploadRequest): Promise<UploadSession> {
  const answer = await t.post('/api/v1/uploads', {
    church_id: u.churchId,
    purpose: u.purpose,
    media_type: u.mediaType,
    filename: u.filename,
    size: Math.trunc(u.size),
  });
  return record<UploadSession>(answer.data);
}

/** Sends the bytes that follow `offset`; answers how many bytes the service now holds. */
export async function putChunk(
  t: Transport,
  uploadId: string,
  offset: number,
  bytes: ArrayBuffer | Uint8Array | Blob,
  options: RequestOptions = {},
): Promise<number> {
  // Axios sends a byte view's whole underlying buffer on the web and on the device, so a
  // view into a larger buffer goes as a copy of just its bytes.
  const body =
    bytes instanceof Uint8Array && (bytes.byteOffset !== 0 || bytes.byteLength !== bytes.buffer.byteLength)
      ? bytes.slice()
      : bytes;
  const answer = await t.put(`/api/v1/uploads/${encodeURIComponent(uploadId)}`, body, {
    ...CHUNK_TIMEOUTS,
    ...options,
    params: { offset },
    headers: { 'Content-Type': 'application/octet-stream' },
  });
  const n = record(answer.data).received;
  // An answer without a count cannot say where to go on; taking it as 0 would resend everything.
  if (typeof n !== 'number') throw new Error('The chunk answer lacks the received count');
  return count(n);
}

/** How many bytes the service holds of the upload. */
export async function uploadStatus(t: Transport, uploadId: string): Promise<number> {
  return received(record((await t.get(`/api/v1/uploads/${encodeURIComponent(uploadId)}`)).data));
}

export async function deleteUpload(t: Transport, uploadId: string): Promise<void> {
  await t.delete(`/api/v1/uploads/${encodeURIComponent(uploadId)}`);
}
