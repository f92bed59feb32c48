import { isRequestFailure } from '@/core/apiErrorMessage';
import type { Transport } from '@/core/apiClient';
import { Notifier } from '@/core/notifier';
import { churchDetail } from '@/core/service/churches';
import { churchTags } from '@/core/service/churchAdmin';
import {
  contentDetail,
  publishAttachments,
  publishMedia,
  publishText,
  reviseSubmission,
  submitAttachments,
  submitMedia,
  submitText,
  type RequestOptions,
} from '@/core/service/content';
import type { FilePart } from '@/core/service/multipart';
import { text } from '@/core/service/read';
import type { ContentKind, MediaType, Tag } from '@/core/service/records';
import { composeScriptureBody, decomposeScriptureBody } from '@/content/scripture/scriptureText';
import type { MediaSource } from '@/platform/mediaSource.types';
import type { ChunkedUploader, UploadSession } from '../upload/chunkedUpload';
import { humanSize } from '../upload/humanSize';
import { moveItem } from './reorder';

export type PostMode = 'publish' | 'submit';
export type Phase = 'idle' | 'saving' | 'uploading' | 'transcoding';

export const MEDIA_FORMS: readonly MediaType[] = ['video', 'audio', 'text', 'images', 'document'];
export const CONTENT_KINDS: readonly ContentKind[] = ['sermon', 'prayer', 'scripture'];

/** Bytes one audio or video file may have. */
export const MEMBER_MEDIA_LIMIT = 2 ** 30;
export const MANAGER_MEDIA_LIMIT = 4 * 2 ** 30;

const TRANSCODE_WAIT_MS = 1_200_000;
const TRANSCODE_POLL_MS = 3_000;

/** The values a revision or a quoted passage starts the form from. */
export interface PublishInitial {
  title?: string | null;
  body_text?: string | null;
  description?: string | null;
  media_type?: string | null;
  content_type?: string | null;
}

export interface PublishParams {
  churchId: string;
  mode: PostMode;
  /** The member's own submission being revised; submit mode only. */
  reviseId?: string;
  initial?: PublishInitial;
}

/** An image or PDF picked for a one-request upload. */
export interface PickedFile {
  name: string;
  /** Bytes. */
  size: number;
  part: FilePart;
  /** Where a thumbnail can be drawn from. */
  previewUri?: string;
}

export interface ScriptureCard {
  id: number;
  quote: string;
  reference: string;
}

/** The parts of the form that a send can find missing. */
export type FormField = 'title' | 'file';

export interface PublishDeps {
  transport: Transport;
  uploader: Pick<ChunkedUploader, 'start' | 'run' | 'cancel'>;
  pickImages(): Promise<PickedFile[]>;
  pickDocument(): Promise<PickedFile | null>;
  pickMedia(form: MediaType): Promise<MediaSource | null>;
  t(key: string): string;
  tf(key: string, values: Record<string, string | number>): string;
  /** Shows a snack bar; answers its id. */
  snack(text: string): number;
  /** Takes a snack bar away if it still shows. */
  dismissSnack(id: number): void;
  /** Scrolls the form to the field a refused send needs. */
  reveal(field: FormField): void;
  /** A dialog with one confirm button; completes when it closes. */
  alert(title: string, body: string): Promise<void>;
  errorText(error: unknown): string;
  bumpReload(): void;
  close(): void;
  sleep?: (ms: number) => Promise<void>;
  now?: () => number;
}

const realSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function isKind(value: unknown): value is ContentKind {
  return (CONTENT_KINDS as readonly unknown[]).includes(value);
}

function isForm(value: unknown): value is MediaType {
  return (MEDIA_FORMS as readonly unknown[]).includes(value);
}

const isStreamed = (form: MediaType): form is 'video' | 'audio' => form === 'video' || form === 'audio';

/** The publish form: what it holds, how it checks itself, and the requests it sends by mode. */
export class PublishController extends Notifier {
  title: string;
  body: string;
  description: string;
  mediaType: MediaType;
  contentType: ContentKind;
  cards: ScriptureCard[] = [];
  media: MediaSource | null = null;
  upload: UploadSession | null = null;
  interrupted = false;
  directPosting = false;
  files: PickedFile[] = [];
  allowShare = false;
  fullSermon = false;
  busy = false;
  tags: Tag[] = [];
  chosenTags: string[] = [];
  phase: Phase = 'idle';
  progress = 0;
  /** Bytes at the service and in all, as last reported while uploading. */
  sentBytes = 0;
  totalBytes = 0;

  private nextCardId = 0;
  private alive = true;
  /** Snack bars about this form, which mean nothing once the screen is gone. */
  private formSnacks: number[] = [];
  private readonly sleep: (ms: number) => Promise<void>;
  private readonly now: () => number;

  constructor(
    private readonly deps: PublishDeps,
    readonly params: PublishParams,
  ) {
    super();
    this.sleep = deps.sleep ?? realSleep;
    this.now = deps.now ?? Date.now;
    const initial = params.initial;
    this.title = text(initial?.title);
    this.description = text(initial?.description);
    this.contentType = isKind(initial?.content_type) ? initial.content_type : 'sermon';
    if (initial) {
      this.mediaType = isForm(initial.media_type) ? initial.media_type : 'text';
      const { pairs, text: rest } = decomposeScriptureBody(text(initial.body_text));
      for (const pair of pairs) this.cards.push({ id: this.nextCardId++, ...pair });
      this.body = rest;
    } else {
      this.mediaType = params.mode === 'submit' ? 'text' : 'video';
      this.body = '';
    }
  }

  get revising(): boolean {
    return this.params.reviseId !== undefined;
  }

  get submitting(): boolean {
    return this.params.mode === 'submit';
  }

  get direct(): boolean {
    return this.submitting && this.directPosting;
  }

  /** Bytes one audio or video file may have in this mode. */
  get limit(): number {
    return this.submitting ? MEMBER_MEDIA_LIMIT : MANAGER_MEDIA_LIMIT;
  }

  get titleKey(): string {
    if (this.revising) return 'reviseSubmission';
    if (!this.submitting) return 'publish';
    return this.direct ? 'postTestimony' : 'submitTestimony';
  }

  get buttonLabel(): string {
    if (this.upload !== null && this.interrupted) {
      const pct = this.upload.size > 0 ? Math.trunc((this.upload.received * 100) / this.upload.size) : 0;
      return this.deps.tf('resumeUpload', { pct });
    }
    if (this.revising) return this.deps.t('resubmit');
    if (this.submitting && !this.direct) return this.deps.t('sendSubmission');
    return this.deps.t('send');
  }

  /** The stopped upload can be given up for another file. */
  get canDropUpload(): boolean {
    return !this.busy && this.upload !== null && this.interrupted;
  }

  /**
   * The text the service stores as the body: the quotations in card order, then the free text.
   * The body field shows only under the text form, so text typed there and then hidden by
   * choosing another form stays out; a revision sends back the text it started from.
   */
  get composedBody(): string {
    const shown = this.mediaType === 'text' || this.revising ? this.body : '';
    return composeScriptureBody(this.cards, shown);
  }

  dispose(): void {
    this.alive = false;
    void this.media?.close();
    for (const id of this.formSnacks) this.deps.dismissSnack(id);
    this.formSnacks = [];
  }

  /** Points at what is missing: the field comes into view, a snack bar says what it needs. */
  private refuse(field: FormField, key: string): void {
    this.deps.reveal(field);
    this.formSnacks.push(this.deps.snack(this.deps.t(key)));
  }

  private change(apply: () => void): void {
    apply();
    if (this.alive) this.notify();
  }

  /** Loads what the form needs from the church; failures leave the form as it is. */
  open = async (): Promise<void> => {
    const { transport } = this.deps;
    if (!this.submitting) {
      try {
        const tags = await churchTags(transport, this.params.churchId);
        if (this.alive) this.change(() => (this.tags = tags));
      } catch {
        // Without tags the picker is simply absent.
      }
    } else if (!this.revising) {
      try {
        const church = await churchDetail(transport, this.params.churchId);
        if (this.alive) this.change(() => (this.directPosting = church.member_posting === 'direct'));
      } catch {
        // Without the church record members submit for review, which is always allowed.
      }
    }
  };

  setTitle = (value: string) => this.change(() => (this.title = value));
  setBody = (value: string) => this.change(() => (this.body = value));
  setDescription = (value: string) => this.change(() => (this.description = value));
  setAllowShare = (value: boolean) => this.change(() => (this.allowShare = value));
  setFullSermon = (value: boolean) => this.change(() => (this.fullSermon = value));
  setContentType = (value: ContentKind) => this.change(() => (this.contentType = value));

  setMediaType = (value: MediaType): void => {
    if (value === this.mediaType) return;
    this.change(() => {
      this.mediaType = value;
      this.dropMediaQuietly();
      this.files = [];
    });
  };

  toggleTag = (id: string): void =>
    this.change(() => {
      this.chosenTags = this.chosenTags.includes(id)
        ? this.chosenTags.filter((tag) => tag !== id)
        : [...this.chosenTags, id];
    });

  /**
   * Appends the passage the Bible reader handed back: the quotation, a line break, the
   * reference. Anything without a reference line is not a passage.
   */
  addQuotation = (quotation: string | undefined | null): void => {
    if (!quotation) return;
    const cut = quotation.lastIndexOf('\n');
    if (cut < 1) return;
    this.change(() => {
      this.cards = [
        ...this.cards,
        { id: this.nextCardId++, quote: quotation.slice(0, cut), reference: quotation.slice(cut + 1) },
      ];
    });
  };

  removeCard = (id: number) => this.change(() => (this.cards = this.cards.filter((c) => c.id !== id)));
  moveCard = (from: number, to: number) => this.change(() => (this.cards = moveItem(this.cards, from, to)));
  moveFile = (from: number, to: number) => this.change(() => (this.files = moveItem(this.files, from, to)));
  removeFile = (index: number) => this.change(() => (this.files = this.files.filter((_, i) => i !== index)));

  private dropMediaQuietly(): void {
    if (this.upload !== null) void this.deps.uploader.cancel(this.upload);
    void this.media?.close();
    this.media = null;
    this.upload = null;
    this.interrupted = false;
  }

  /** Gives up the held file and its upload session, so another file can be chosen. */
  dropMedia = (): void => this.change(() => this.dropMediaQuietly());

  /** Opens the picker that fits the chosen form. */
  pick = async (): Promise<void> => {
    if (this.busy) return;
    if (this.mediaType === 'images') {
      const picked = await this.deps.pickImages();
      if (picked.length === 0 || !this.alive) return;
      this.change(() => {
        const keys = new Set(this.files.map((f) => `${f.name}|${f.size}`));
        const next = [...this.files];
        for (const file of picked) {
          const key = `${file.name}|${file.size}`;
          if (file.size <= 0 || keys.has(key)) continue;
          keys.add(key);
          next.push(file);
        }
        this.files = next;
        this.dropMediaQuietly();
      });
    } else if (this.mediaType === 'document') {
      const picked = await this.deps.pickDocument();
      if (picked === null || !this.alive) return;
      this.change(() => {
        this.files = [picked];
        this.dropMediaQuietly();
      });
    } else if (isStreamed(this.mediaType)) {
      const source = await this.deps.pickMedia(this.mediaType);
      if (source === null) return;
      if (!this.alive) {
        void source.close();
        return;
      }
      if (source.size > 0 && source.size <= this.limit) {
        this.change(() => {
          this.dropMediaQuietly();
          this.media = source;
          this.files = [];
        });
        return;
      }
      void source.close();
      const { t, tf } = this.deps;
      if (source.size > this.limit) {
        const values = { size: humanSize(source.size), limit: humanSize(this.limit) };
        await this.deps.alert(t('fileTooBig'), tf('fileTooBigBody', values));
      } else {
        await this.deps.alert(t('fileEmpty'), t('fileEmptyBody'));
      }
    }
  };

  /** Checks the form, sends it as its mode and form ask, and closes the screen on success. */
  send = async (): Promise<void> => {
    if (this.busy) return;
    const { t } = this.deps;
    if (this.title.trim() === '') {
      this.refuse('title', 'needTitle');
      return;
    }
    if (!this.revising) {
      const needsFiles = this.mediaType === 'images' || this.mediaType === 'document';
      if ((needsFiles && this.files.length === 0) || (isStreamed(this.mediaType) && this.media === null)) {
        this.refuse('file', 'needFile');
        return;
      }
    }
    this.change(() => {
      this.busy = true;
      this.phase = this.mediaType === 'text' ? 'saving' : 'uploading';
      this.progress = 0;
      this.sentBytes = 0;
      this.totalBytes = 0;
    });
    try {
      const direct = await this.deliver();
      if (!this.alive) return;
      this.deps.bumpReload();
      if (this.submitting && !this.revising) {
        if (direct) {
          this.deps.snack(t(isStreamed(this.mediaType) ? 'postedDirectProcessing' : 'postedDirect'));
        } else {
          this.deps.snack(t('submitted'));
        }
      }
      this.deps.close();
    } catch (failure) {
      if (this.alive) {
        const title = t(this.interrupted ? 'uploadInterrupted' : 'publishFailed');
        const message = this.deps.errorText(failure);
        const body = this.interrupted ? `${message}\n\n${t('uploadInterruptedBody')}` : message;
        await this.deps.alert(title, body);
      }
    } finally {
      this.change(() => {
        this.busy = false;
        this.phase = 'idle';
      });
    }
  };

  private readonly onProgress = (sent: number, total: number): void => {
    if (total > 0 && this.alive)
      this.change(() => {
        this.progress = sent / total;
        this.sentBytes = sent;
        this.totalBytes = total;
      });
  };

  /** Sends the form; answers whether a member's post went out without review. */
  private async deliver(): Promise<boolean> {
    const { transport } = this.deps;
    const { churchId } = this.params;
    const title = this.title.trim();
    const description = this.description.trim();
    const contentType = this.contentType;
    const bodyText = this.composedBody;

    if (this.params.reviseId !== undefined) {
      await reviseSubmission(transport, churchId, this.params.reviseId, {
        title,
        contentType,
        description,
        bodyText,
      });
      return false;
    }

    const quotedBody = this.cards.length > 0 ? bodyText : undefined;
    const options: RequestOptions = {
      onUploadProgress: (e) => this.onProgress(e.loaded, e.total ?? 0),
    };

    if (this.mediaType === 'text') {
      const post = { title, contentType, description, bodyText };
      if (this.submitting) return submitText(transport, churchId, post);
      await publishText(transport, churchId, {
        ...post,
        tagIds: [...this.chosenTags],
        allowShare: this.allowShare,
      });
      return false;
    }

    if (this.mediaType === 'images' || this.mediaType === 'document') {
      const post = {
        title,
        contentType,
        description,
        mediaType: this.mediaType,
        bodyText: quotedBody,
        files: this.files.map((f) => f.part),
      };
      if (this.submitting) return submitAttachments(transport, churchId, post, options);
      await publishAttachments(
        transport,
        churchId,
        { ...post, allowShare: this.allowShare, tagIds: [...this.chosenTags] },
        options,
      );
      return false;
    }

    const form = this.mediaType;
    const media = this.media;
    if (!isStreamed(form) || media === null) throw new Error('No file is picked');
    const purpose = this.submitting ? 'submission' : 'content';
    if (this.upload === null) {
      const session = await this.deps.uploader.start(churchId, form, purpose, media);
      this.upload = session;
    }
    const session = this.upload;
    this.change(() => (this.interrupted = false));
    try {
      await this.deps.uploader.run(session, media, this.onProgress);
    } catch (failure) {
      this.change(() => (this.interrupted = true));
      throw failure;
    } finally {
      // Closing the screen let go of the file, but the run's next read took hold of it again.
      if (!this.alive) void media.close();
    }

    const post = {
      title,
      contentType,
      description,
      mediaType: form,
      bodyText: quotedBody,
      uploadId: session.id,
    };
    let answer: string | boolean;
    try {
      answer = this.submitting
        ? await submitMedia(transport, churchId, post)
        : await publishMedia(transport, churchId, {
            ...post,
            tagIds: [...this.chosenTags],
            // The switch shows under the video form alone.
            isFullSermon: form === 'video' && this.fullSermon,
            allowShare: this.allowShare,
          });
      this.upload = null;
    } catch (failure) {
      // The service no longer knows the session: the next attempt starts over.
      if (isRequestFailure(failure) && failure.response?.status === 404) this.upload = null;
      throw failure;
    }
    if (typeof answer === 'boolean') return answer;
    if (form === 'video' && answer !== '') {
      this.change(() => (this.phase = 'transcoding'));
      await this.waitUntilReady(answer);
    }
    return false;
  }

  /** Waits for the service to finish preparing the video; gives up quietly after a while. */
  private async waitUntilReady(contentId: string): Promise<void> {
    const deadline = this.now() + TRANSCODE_WAIT_MS;
    while (this.alive && this.now() < deadline) {
      await this.sleep(TRANSCODE_POLL_MS);
      if (!this.alive) return;
      let status: string;
      try {
        status = text((await contentDetail(this.deps.transport, contentId)).status);
      } catch {
        continue;
      }
      if (status === 'ready') return;
      // A failed preparation is reported under either name; both end the wait.
      if (status === 'failed' || status === 'transcode_failed') throw new TranscodeFailed();
    }
  }
}

/** The service could not prepare the uploaded video. */
export class TranscodeFailed extends Error {
  constructor() {
    super('The video could not be processed');
  }
}
