import { ApiClient } from '@/core/apiClient';
import { LoopbackService, memoryTokens, type Reply, type SeenRequest } from '@/core/testing/loopbackService';
import type { MediaType } from '@/core/service/records';
import type { MediaSource } from '@/platform/mediaSource.types';
import { ChunkedUploader } from '../upload/chunkedUpload';
import {
  MANAGER_MEDIA_LIMIT,
  MEMBER_MEDIA_LIMIT,
  PublishController,
  type PickedFile,
  type PublishParams,
} from './publishController';
import { dropPlace, moveItem } from './reorder';

const CHURCH = 'c1';
const ZH_PASSAGE = '「神爱世人」\n——《约翰福音》3:16（和合本）';
const EN_PASSAGE = '“For God so loved the world”\n— John 3:16 (WEB)';

let service: LoopbackService;

beforeAll(async () => {
  service = await new LoopbackService().start();
});
afterAll(() => service.stop());

/**
 * A file of `size` ASCII bytes that, like a file on the device, is held open by a read until
 * it is closed; it notes how often it was let go.
 */
function memoryMedia(size: number, filename = 'sermon.mp4') {
  const state = { closed: 0, open: false };
  const source: MediaSource & { state: typeof state } = {
    filename,
    size,
    state,
    read: async (start, end) => {
      state.open = true;
      return new Uint8Array(end - start).fill(0x61);
    },
    close: async () => {
      state.closed += 1;
      state.open = false;
    },
  };
  return source;
}

function picked(name: string, content: string): PickedFile {
  return { name, size: content.length, part: { name, blob: new Blob([content]) } };
}

/**
 * An upload service in the loopback: sessions of chunk size 10 that take every chunk, except
 * the ones `refuse` names by offset, which answer 500 as long as they are listed.
 */
function scriptUploads(refuse: Set<number> = new Set()) {
  const held = new Map<string, number>();
  let next = 1;
  service.on('POST /api/v1/uploads', (r) => {
    const id = `u${next++}`;
    held.set(id, 0);
    return { body: { id, size: (r.body as { size: number }).size, received: 0, chunk_size: 10 } };
  });
  for (let i = 1; i < 5; i += 1) {
    service.on(`PUT /api/v1/uploads/u${i}`, (r) => {
      const offset = Number(r.query.get('offset'));
      if (refuse.has(offset)) return { status: 500, body: { detail: 'disk full' } };
      const received = offset + String(r.body ?? '').length;
      held.set(`u${i}`, received);
      return { body: { received } };
    });
    service.on(`DELETE /api/v1/uploads/u${i}`, { status: 204 });
  }
  return held;
}

interface Harness {
  controller: PublishController;
  snacks: string[];
  /** Snack bars taken away, by the position they were shown at. */
  dismissed: number[];
  revealed: string[];
  alerts: [string, string][];
  events: string[];
  images: PickedFile[][];
  media: (MediaSource | null)[];
}

function harness(params: Partial<PublishParams> = {}, extra: { now?: () => number } = {}): Harness {
  const client = new ApiClient({ baseURL: service.url, tokens: memoryTokens() });
  const h: Omit<Harness, 'controller'> = {
    snacks: [],
    dismissed: [],
    revealed: [],
    alerts: [],
    events: [],
    images: [],
    media: [],
  };
  const controller = new PublishController(
    {
      transport: client.transport,
      uploader: new ChunkedUploader(client.transport, { sleep: async () => undefined }),
      pickImages: async () => h.images.shift() ?? [],
      pickDocument: async () => picked('order.pdf', '%PDF-1.4'),
      pickMedia: async () => h.media.shift() ?? null,
      t: (key) => key,
      tf: (key, values) => `${key} ${JSON.stringify(values)}`,
      snack: (text) => h.snacks.push(text) - 1,
      dismissSnack: (id) => void h.dismissed.push(id),
      reveal: (field) => void h.revealed.push(field),
      alert: async (title, body) => void h.alerts.push([title, body]),
      errorText: (error) => (error instanceof Error ? error.message : String(error)),
      bumpReload: () => void h.events.push('reload'),
      close: () => void h.events.push('close'),
      sleep: async () => undefined,
      now: extra.now,
    },
    { churchId: CHURCH, mode: 'publish', ...params },
  );
  return { controller, ...h };
}

/** Text fields in the order sent, and file parts as [field, file name]. */
async function formOf(r: SeenRequest) {
  const parsed = (await new Response(String(r.body), {
    headers: { 'content-type': String(r.headers['content-type']) },
  }).formData()) as unknown as Iterable<[string, string | File]>;
  const fields: [string, string][] = [];
  const files: [string, string][] = [];
  for (const [key, value] of parsed) {
    // Forms carry line breaks as CR LF on the wire; the service stores them as LF.
    if (typeof value === 'string') fields.push([key, value.replace(/\r\n/g, '\n')]);
    else files.push([key, value.name]);
  }
  return { fields, files };
}

const sentRoutes = () => service.seen.map((r) => `${r.method} ${r.path}`);

beforeEach(() => {
  service.seen.length = 0;
  service.on('GET /api/v1/churches/c1/tags', {
    body: [
      { id: 't1', name: 'Ephesians' },
      { id: 't2', name: 'Youth' },
    ],
  });
  service.on('GET /api/v1/churches/c1', { body: { member_posting: 'review' } });
});

describe('opening', () => {
  test.each([
    {
      name: 'publishing loads the tags',
      params: { mode: 'publish' as const },
      church: { member_posting: 'direct' },
      routes: ['GET /api/v1/churches/c1/tags'],
      tags: 2,
      titleKey: 'publish',
      button: 'send',
    },
    {
      name: 'submitting loads the church and keeps review wording',
      params: { mode: 'submit' as const },
      church: { member_posting: 'review' },
      routes: ['GET /api/v1/churches/c1'],
      tags: 0,
      titleKey: 'submitTestimony',
      button: 'sendSubmission',
    },
    {
      name: 'submitting in a church with direct posting',
      params: { mode: 'submit' as const },
      church: { member_posting: 'direct' },
      routes: ['GET /api/v1/churches/c1'],
      tags: 0,
      titleKey: 'postTestimony',
      button: 'send',
    },
    {
      name: 'a failed church load keeps the submission wording',
      params: { mode: 'submit' as const },
      church: null,
      routes: ['GET /api/v1/churches/c1'],
      tags: 0,
      titleKey: 'submitTestimony',
      button: 'sendSubmission',
    },
    {
      name: 'revising loads nothing',
      params: { mode: 'submit' as const, reviseId: 's9' },
      church: { member_posting: 'direct' },
      routes: [],
      tags: 0,
      titleKey: 'reviseSubmission',
      button: 'resubmit',
    },
  ])('$name', async ({ params, church, routes, tags, titleKey, button }) => {
    service.on(
      'GET /api/v1/churches/c1',
      church ? { body: church } : { status: 500, body: { detail: 'down' } },
    );
    const { controller } = harness(params);
    await controller.open();
    expect(sentRoutes()).toEqual(routes);
    expect(controller.tags).toHaveLength(tags);
    expect(controller.titleKey).toBe(titleKey);
    expect(controller.buttonLabel).toBe(button);
  });

  test('a failed tag load leaves the picker empty and the form usable', async () => {
    service.on('GET /api/v1/churches/c1/tags', { status: 500, body: { detail: 'down' } });
    const { controller } = harness();
    await controller.open();
    expect(controller.tags).toEqual([]);
    expect(controller.buttonLabel).toBe('send');
  });
});

describe('starting values', () => {
  test.each([
    {
      name: 'publishing starts on video',
      params: { mode: 'publish' as const },
      form: 'video',
      kind: 'sermon',
    },
    { name: 'submitting starts on text', params: { mode: 'submit' as const }, form: 'text', kind: 'sermon' },
    {
      name: 'given values without a form start on text',
      params: { mode: 'publish' as const, initial: { title: 'T', content_type: 'prayer' } },
      form: 'text',
      kind: 'prayer',
    },
    {
      name: 'a given form and an unknown kind',
      params: { mode: 'submit' as const, initial: { media_type: 'images', content_type: 'poem' } },
      form: 'images',
      kind: 'sermon',
    },
  ])('$name', ({ params, form, kind }) => {
    const { controller } = harness(params);
    expect([controller.mediaType, controller.contentType]).toEqual([form, kind]);
  });

  test('a body with quoted passages becomes cards and the remaining text', () => {
    const { controller } = harness({
      initial: { title: 'Hope', body_text: `${ZH_PASSAGE}\n\n${EN_PASSAGE}\n\nMy story`, description: 'd' },
    });
    expect(controller.cards).toEqual([
      { id: 0, quote: '「神爱世人」', reference: '——《约翰福音》3:16（和合本）' },
      { id: 1, quote: '“For God so loved the world”', reference: '— John 3:16 (WEB)' },
    ]);
    expect([controller.title, controller.body, controller.description]).toEqual(['Hope', 'My story', 'd']);
  });
});

describe('quoted passages', () => {
  test.each([
    { given: ZH_PASSAGE, cards: [['「神爱世人」', '——《约翰福音》3:16（和合本）']] },
    { given: 'a\nb\nref', cards: [['a\nb', 'ref']] },
    { given: 'no reference', cards: [] },
    { given: '\nonly a reference', cards: [] },
    { given: '', cards: [] },
    { given: undefined, cards: [] },
  ])('the reader handing back $given', ({ given, cards }) => {
    const { controller } = harness();
    controller.addQuotation(given);
    expect(controller.cards.map((c) => [c.quote, c.reference])).toEqual(cards);
  });

  test('new cards take fresh ids, removal and reordering keep the others', () => {
    const { controller } = harness();
    ['a\n1', 'b\n2', 'c\n3'].forEach(controller.addQuotation);
    controller.removeCard(1);
    controller.addQuotation('d\n4');
    controller.moveCard(0, 3);
    expect(controller.cards.map((c) => [c.id, c.quote])).toEqual([
      [2, 'c'],
      [3, 'd'],
      [0, 'a'],
    ]);
    expect(controller.composedBody).toBe('c\n3\n\nd\n4\n\na\n1');
  });
});

describe('the reorder index rule', () => {
  test.each([
    { from: 0, to: 2, out: 'BAC' },
    { from: 0, to: 3, out: 'BCA' },
    { from: 2, to: 0, out: 'CAB' },
    { from: 1, to: 1, out: 'ABC' },
    { from: 1, to: 2, out: 'ABC' },
    { from: 1, to: 0, out: 'BAC' },
    { from: 3, to: 0, out: 'ABC' },
    { from: 0, to: 4, out: 'ABC' },
    { from: -1, to: 1, out: 'ABC' },
  ])('moving $from to $to gives $out', ({ from, to, out }) => {
    expect(moveItem(['A', 'B', 'C'], from, to).join('')).toBe(out);
  });
});

describe('where a dragged item lands', () => {
  // Items 60 pixels apart; the answer is a place for the reorder rule above.
  test.each([
    { name: 'a short nudge stays', index: 1, delta: 20, place: 1 },
    { name: 'down by one', index: 0, delta: 65, place: 2 },
    { name: 'down by two', index: 0, delta: 125, place: 3 },
    { name: 'up by one', index: 2, delta: -55, place: 1 },
    { name: 'past the end stops at the last slot', index: 0, delta: 900, place: 3 },
    { name: 'past the start stops at the first', index: 2, delta: -900, place: 0 },
  ])('$name', ({ index, delta, place }) => {
    expect(dropPlace(index, delta, 60, 3)).toBe(place);
  });

  test.each([
    { index: 0, delta: 65, out: 'BAC' },
    { index: 0, delta: 125, out: 'BCA' },
    { index: 2, delta: -125, out: 'CAB' },
    { index: 1, delta: -60, out: 'BAC' },
  ])('dragging item $index by $delta gives $out', ({ index, delta, out }) => {
    expect(moveItem(['A', 'B', 'C'], index, dropPlace(index, delta, 60, 3)).join('')).toBe(out);
  });
});

describe('validation', () => {
  test.each([
    { name: 'an empty title', form: 'text', title: '   ', snack: 'needTitle', field: 'title' },
    { name: 'images without a picture', form: 'images', title: 'T', snack: 'needFile', field: 'file' },
    { name: 'a document without a file', form: 'document', title: 'T', snack: 'needFile', field: 'file' },
    { name: 'a video without a file', form: 'video', title: 'T', snack: 'needFile', field: 'file' },
    { name: 'audio without a file', form: 'audio', title: 'T', snack: 'needFile', field: 'file' },
  ])(
    '$name is refused before anything is sent, pointing at the $field',
    async ({ form, title, snack, field }) => {
      const { controller, snacks, revealed, events } = harness();
      controller.setMediaType(form as MediaType);
      controller.setTitle(title);
      await controller.send();
      expect(snacks).toEqual([snack]);
      expect(revealed).toEqual([field]);
      expect(service.seen).toEqual([]);
      expect(events).toEqual([]);
      expect(controller.busy).toBe(false);
    },
  );

  test('the form’s own snack bars go with the screen; the word on a post goes on to the next one', async () => {
    service.on('POST /api/v1/churches/c1/submissions', { body: { direct: false } });
    const h = harness({ mode: 'submit' });
    await h.controller.send();
    h.controller.setTitle('Grace');
    await h.controller.send();
    expect(h.snacks).toEqual(['needTitle', 'submitted']);
    expect(h.events).toEqual(['reload', 'close']);
    h.controller.dispose();
    expect(h.dismissed).toEqual([0]);
  });

  test('a revision needs a title but no file', async () => {
    service.on('PATCH /api/v1/churches/c1/submissions/s9', { body: {} });
    const { controller, snacks, events } = harness({
      mode: 'submit',
      reviseId: 's9',
      initial: { media_type: 'video', title: '' },
    });
    await controller.send();
    expect(snacks).toEqual(['needTitle']);
    controller.setTitle(' Again ');
    await controller.send();
    expect(sentRoutes()).toEqual(['PATCH /api/v1/churches/c1/submissions/s9']);
    expect(service.seen[0].body).toEqual({
      title: 'Again',
      content_type: 'sermon',
      description: '',
      body_text: '',
    });
    expect(snacks).toEqual(['needTitle']);
    expect(events).toEqual(['reload', 'close']);
  });
});

describe('requests by mode and form', () => {
  const rows = [
    {
      name: 'publishing text',
      mode: 'publish' as const,
      form: 'text' as const,
      route: 'POST /api/v1/churches/c1/contents/text',
      answer: { id: 'x' },
      json: {
        tag_ids: ['t2', 't1'],
        title: 'Grace',
        content_type: 'prayer',
        media_type: 'text',
        description: 'short',
        body_text: `${ZH_PASSAGE}\n\nBody`,
        allow_share: true,
      },
      snack: [],
    },
    {
      name: 'submitting text for review',
      mode: 'submit' as const,
      form: 'text' as const,
      route: 'POST /api/v1/churches/c1/submissions',
      answer: { id: 's1', direct: false },
      json: {
        title: 'Grace',
        content_type: 'prayer',
        media_type: 'text',
        description: 'short',
        body_text: `${ZH_PASSAGE}\n\nBody`,
      },
      snack: ['submitted'],
    },
    {
      name: 'posting text directly',
      mode: 'submit' as const,
      form: 'text' as const,
      route: 'POST /api/v1/churches/c1/submissions',
      answer: { direct: true },
      snack: ['postedDirect'],
    },
    {
      name: 'publishing images',
      mode: 'publish' as const,
      form: 'images' as const,
      route: 'POST /api/v1/churches/c1/contents/attachments',
      answer: { id: 'x' },
      fields: [
        ['title', 'Grace'],
        ['content_type', 'prayer'],
        ['description', 'short'],
        ['media_type', 'images'],
        ['body_text', ZH_PASSAGE],
        ['allow_share', 'true'],
        ['tag_ids', 't2,t1'],
      ],
      files: [
        ['files', 'b.jpg'],
        ['files', 'a.jpg'],
      ],
      snack: [],
    },
    {
      name: 'submitting a document',
      mode: 'submit' as const,
      form: 'document' as const,
      route: 'POST /api/v1/churches/c1/submissions/attachments',
      answer: { direct: true },
      fields: [
        ['title', 'Grace'],
        ['content_type', 'prayer'],
        ['description', 'short'],
        ['media_type', 'document'],
        ['body_text', ZH_PASSAGE],
      ],
      files: [['files', 'order.pdf']],
      snack: ['postedDirect'],
    },
  ];

  test.each(rows)('$name', async (row) => {
    service.on(row.route, { body: row.answer });
    const h = harness({ mode: row.mode });
    const { controller } = h;
    await controller.open();
    service.seen.length = 0;
    controller.setMediaType(row.form);
    controller.setTitle('  Grace ');
    controller.setDescription(' short ');
    controller.setContentType('prayer');
    controller.setBody('Body');
    controller.addQuotation(ZH_PASSAGE);
    controller.setAllowShare(true);
    controller.toggleTag('t2');
    controller.toggleTag('t1');
    if (row.form === 'images') {
      h.images.push([picked('a.jpg', 'AAA'), picked('b.jpg', 'BB')]);
      await controller.pick();
      controller.moveFile(1, 0);
    }
    if (row.form === 'document') await controller.pick();
    await controller.send();

    expect(sentRoutes()).toEqual([row.route]);
    const [request] = service.seen;
    if (row.json) expect(request.body).toEqual(row.json);
    if (row.fields) expect(await formOf(request)).toEqual({ fields: row.fields, files: row.files });
    expect(h.snacks).toEqual(row.snack);
    expect(h.events).toEqual(['reload', 'close']);
    expect(h.alerts).toEqual([]);
  });

  test('images without a passage send no body text; the free text stays out', async () => {
    service.on('POST /api/v1/churches/c1/contents/attachments', { body: {} });
    const h = harness();
    h.controller.setMediaType('images');
    h.controller.setTitle('Poster');
    h.controller.setBody('left over');
    h.images.push([picked('a.jpg', 'AAA')]);
    await h.controller.pick();
    await h.controller.send();
    const { fields } = await formOf(service.seen[0]);
    expect(fields.map(([k]) => k)).toEqual([
      'title',
      'content_type',
      'description',
      'media_type',
      'allow_share',
      'tag_ids',
    ]);
    expect(fields.find(([k]) => k === 'tag_ids')).toEqual(['tag_ids', '']);
  });

  test.each([
    { form: 'images' as const, route: 'POST /api/v1/churches/c1/contents/attachments' },
    { form: 'document' as const, route: 'POST /api/v1/churches/c1/contents/attachments' },
    { form: 'video' as const, route: 'POST /api/v1/churches/c1/contents/media' },
  ])('text typed under the text form stays out of a $form post once hidden', async ({ form, route }) => {
    scriptUploads();
    service.on(route, { body: {} });
    const h = harness();
    h.controller.setMediaType('text');
    h.controller.setBody('typed, then the form changed');
    h.controller.addQuotation(EN_PASSAGE);
    h.controller.setMediaType(form);
    h.controller.setTitle('Poster');
    h.images.push([picked('a.jpg', 'AAA')]);
    h.media.push(memoryMedia(10));
    await h.controller.pick();
    await h.controller.send();
    const { fields } = await formOf(service.requests(route)[0]);
    expect(fields.find(([k]) => k === 'body_text')).toEqual(['body_text', EN_PASSAGE]);
    // Back under the text form the typed text shows again, and goes out with the passage.
    h.controller.setMediaType('text');
    expect(h.controller.composedBody).toBe(`${EN_PASSAGE}\n\ntyped, then the form changed`);
  });

  test('a full sermon switched on under the video form stays out of an audio post', async () => {
    scriptUploads();
    service.on('POST /api/v1/churches/c1/contents/media', { body: {} });
    const h = harness();
    h.controller.setMediaType('video');
    h.controller.setFullSermon(true);
    h.controller.setMediaType('audio');
    h.controller.setTitle('Evening prayer');
    h.media.push(memoryMedia(10, 'prayer.m4a'));
    await h.controller.pick();
    await h.controller.send();
    const { fields } = await formOf(service.requests('POST /api/v1/churches/c1/contents/media')[0]);
    expect(fields.find(([k]) => k === 'is_full_sermon')).toEqual(['is_full_sermon', 'false']);
  });

  test('a failed request shows the service message and keeps the form', async () => {
    service.on('POST /api/v1/churches/c1/contents/text', { status: 400, body: { detail: 'Too long' } });
    const h = harness();
    h.controller.setMediaType('text');
    h.controller.setTitle('T');
    await h.controller.send();
    expect(h.alerts).toEqual([['publishFailed', 'Request failed with status code 400']]);
    expect(h.events).toEqual([]);
    expect([h.controller.busy, h.controller.phase, h.controller.title]).toEqual([false, 'idle', 'T']);
  });
});

describe('picking', () => {
  test('the same picture, or another of the same name and size, is added once', async () => {
    const h = harness();
    h.controller.setMediaType('images');
    h.images.push([picked('a.jpg', 'AAA'), picked('a.jpg', 'ZZZ'), picked('b.jpg', 'B')]);
    h.images.push([picked('b.jpg', 'B'), picked('c.jpg', 'CC'), picked('empty.jpg', '')]);
    await h.controller.pick();
    await h.controller.pick();
    expect(h.controller.files.map((f) => f.name)).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
  });

  test('a document replaces what was picked before', async () => {
    const h = harness();
    h.controller.setMediaType('document');
    await h.controller.pick();
    await h.controller.pick();
    expect(h.controller.files.map((f) => f.name)).toEqual(['order.pdf']);
  });

  const GIB = 2 ** 30;
  test.each([
    { mode: 'submit' as const, size: 0, taken: false, alert: ['fileEmpty', 'fileEmptyBody'] },
    {
      mode: 'submit' as const,
      size: Math.round(1.2 * GIB),
      taken: false,
      alert: ['fileTooBig', 'fileTooBigBody {"size":"1.2 GB","limit":"1 GB"}'],
    },
    { mode: 'submit' as const, size: MEMBER_MEDIA_LIMIT, taken: true },
    { mode: 'publish' as const, size: Math.round(1.2 * GIB), taken: true },
    {
      mode: 'publish' as const,
      size: MANAGER_MEDIA_LIMIT + GIB / 2,
      taken: false,
      alert: ['fileTooBig', 'fileTooBigBody {"size":"4.5 GB","limit":"4 GB"}'],
    },
  ])('$mode, a file of $size bytes', async ({ mode, size, taken, alert }) => {
    const h = harness({ mode });
    h.controller.setMediaType('video');
    const source = memoryMedia(size);
    h.media.push(source);
    await h.controller.pick();
    expect(h.controller.media === source).toBe(taken);
    expect(source.state.closed).toBe(taken ? 0 : 1);
    expect(h.alerts).toEqual(alert ? [alert] : []);
  });
});

describe('streamed media', () => {
  async function pickedVideo(params: Partial<PublishParams> = {}, size = 50) {
    const h = harness(params);
    h.controller.setMediaType(params.initial?.media_type === 'audio' ? 'audio' : 'video');
    h.controller.setTitle('Sunday');
    h.media.push(memoryMedia(size));
    await h.controller.pick();
    return h;
  }

  test('an interrupted run offers to continue, and continuing opens no new session', async () => {
    const refuse = new Set([20]);
    const held = scriptUploads(refuse);
    service.on('POST /api/v1/churches/c1/contents/media', { body: { id: 'v1' } });
    service.on('GET /api/v1/contents/v1', { body: { status: 'ready' } });
    const h = await pickedVideo();
    await h.controller.send();

    expect(h.alerts).toEqual([
      ['uploadInterrupted', 'Request failed with status code 500\n\nuploadInterruptedBody'],
    ]);
    expect(h.controller.buttonLabel).toBe('resumeUpload {"pct":40}');
    expect(h.controller.canDropUpload).toBe(true);
    expect(held.get('u1')).toBe(20);

    refuse.clear();
    service.seen.length = 0;
    await h.controller.send();
    expect(sentRoutes()).toEqual([
      'PUT /api/v1/uploads/u1',
      'PUT /api/v1/uploads/u1',
      'PUT /api/v1/uploads/u1',
      'POST /api/v1/churches/c1/contents/media',
      'GET /api/v1/contents/v1',
    ]);
    expect(service.seen[0].query.get('offset')).toBe('20');
    const { fields } = await formOf(service.seen[3]);
    expect(fields).toEqual([
      ['tag_ids', ''],
      ['title', 'Sunday'],
      ['content_type', 'sermon'],
      ['description', ''],
      ['media_type', 'video'],
      ['is_full_sermon', 'false'],
      ['allow_share', 'false'],
      ['upload_id', 'u1'],
    ]);
    expect(h.controller.upload).toBeNull();
    expect(h.events).toEqual(['reload', 'close']);
  });

  test('progress climbs with the bytes sent and stops where the service stopped', async () => {
    scriptUploads(new Set([30]));
    const h = await pickedVideo();
    const seen: number[] = [];
    h.controller.subscribe(() => {
      if (h.controller.phase === 'uploading') seen.push(h.controller.progress);
    });
    await h.controller.send();
    expect(seen[0]).toBe(0);
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    expect(seen).toContain(0.6);
    // The refused chunk may have been counted while in flight, never beyond it.
    expect(Math.max(...seen)).toBeLessThanOrEqual(0.8);
    expect(h.controller.buttonLabel).toBe('resumeUpload {"pct":60}');
  });

  test('changing the form after an interruption deletes the session on the service', async () => {
    scriptUploads(new Set([20]));
    const h = await pickedVideo();
    const source = h.controller.media as ReturnType<typeof memoryMedia>;
    await h.controller.send();
    service.seen.length = 0;
    h.controller.setMediaType('audio');
    // The session is deleted without waiting for it: the test waits for the request itself.
    while (service.seen.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
    expect(sentRoutes()).toEqual(['DELETE /api/v1/uploads/u1']);
    expect([h.controller.media, h.controller.upload, h.controller.interrupted]).toEqual([null, null, false]);
    expect(source.state.closed).toBe(1);
  });

  test('a media form answered 404 makes the next press start over from byte 0', async () => {
    scriptUploads();
    service.on('POST /api/v1/churches/c1/contents/media', { status: 404, body: { detail: 'gone' } });
    const h = await pickedVideo({}, 10);
    await h.controller.send();
    expect(h.alerts).toEqual([['publishFailed', 'Request failed with status code 404']]);
    expect(h.controller.upload).toBeNull();
    service.seen.length = 0;
    await h.controller.send();
    expect(sentRoutes().slice(0, 2)).toEqual(['POST /api/v1/uploads', 'PUT /api/v1/uploads/u2']);
    expect(service.seen[1].query.get('offset')).toBe('0');
  });

  test('another failure of the media form keeps the session, and the next press skips to it', async () => {
    scriptUploads();
    service.on('POST /api/v1/churches/c1/contents/media', { status: 502, body: { detail: 'busy' } });
    const h = await pickedVideo({}, 10);
    await h.controller.send();
    service.on('POST /api/v1/churches/c1/contents/media', { body: {} });
    service.seen.length = 0;
    await h.controller.send();
    expect(sentRoutes()).toEqual(['POST /api/v1/churches/c1/contents/media']);
    expect(h.events).toEqual(['reload', 'close']);
  });

  type Row = {
    name: string;
    params: Partial<PublishParams>;
    route: string;
    answer: Reply;
    statuses: Reply[];
    polls: number;
    alerts: [string, string][];
    snack: string[];
    purpose: string;
  };
  const rows: Row[] = [
    {
      name: 'an administrator’s video waits until it is ready',
      params: {},
      route: 'POST /api/v1/churches/c1/contents/media',
      answer: { body: { id: 'v1' } },
      statuses: [{ body: { status: 'processing' } }, { status: 500 }, { body: { status: 'ready' } }],
      polls: 3,
      alerts: [],
      snack: [],
      purpose: 'content',
    },
    {
      name: 'a failed transcode is a failed publication',
      params: {},
      route: 'POST /api/v1/churches/c1/contents/media',
      answer: { body: { id: 'v1' } },
      statuses: [{ body: { status: 'processing' } }, { body: { status: 'failed' } }],
      polls: 2,
      alerts: [['publishFailed', 'The video could not be processed']],
      snack: [],
      purpose: 'content',
    },
    {
      name: 'a transcode_failed status is a failed publication as well',
      params: {},
      route: 'POST /api/v1/churches/c1/contents/media',
      answer: { body: { id: 'v1' } },
      statuses: [{ body: { status: 'processing' } }, { body: { status: 'transcode_failed' } }],
      polls: 2,
      alerts: [['publishFailed', 'The video could not be processed']],
      snack: [],
      purpose: 'content',
    },
    {
      name: 'an administrator’s audio does not wait',
      params: { initial: { media_type: 'audio', title: 'x' } },
      route: 'POST /api/v1/churches/c1/contents/media',
      answer: { body: { id: 'a1' } },
      statuses: [],
      polls: 0,
      alerts: [],
      snack: [],
      purpose: 'content',
    },
    {
      name: 'a member’s video does not wait',
      params: { mode: 'submit' },
      route: 'POST /api/v1/churches/c1/submissions/media',
      answer: { body: { id: 's1', direct: false } },
      statuses: [],
      polls: 0,
      alerts: [],
      snack: ['submitted'],
      purpose: 'submission',
    },
    {
      name: 'a member’s direct video',
      params: { mode: 'submit' },
      route: 'POST /api/v1/churches/c1/submissions/media',
      answer: { body: { direct: true } },
      statuses: [],
      polls: 0,
      alerts: [],
      snack: ['postedDirectProcessing'],
      purpose: 'submission',
    },
  ];

  test.each(rows)('$name', async (row) => {
    scriptUploads();
    service.on(row.route, row.answer);
    const statuses = [...row.statuses];
    service.on('GET /api/v1/contents/v1', () => statuses.shift() ?? { body: { status: 'ready' } });
    service.on('GET /api/v1/contents/a1', { body: { status: 'ready' } });
    const h = await pickedVideo(row.params, 10);
    const phases = new Set<string>();
    h.controller.subscribe(() => phases.add(h.controller.phase));
    await h.controller.send();
    expect(service.requests('POST /api/v1/uploads')[0].body).toMatchObject({ purpose: row.purpose });
    expect(service.seen.filter((r) => r.path.startsWith('/api/v1/contents/'))).toHaveLength(row.polls);
    expect(phases.has('transcoding')).toBe(row.polls > 0);
    expect(h.alerts).toEqual(row.alerts);
    expect(h.snacks).toEqual(row.snack);
    expect(h.events).toEqual(row.alerts.length === 0 ? ['reload', 'close'] : []);
  });

  test('a service that never reports ready releases the screen after twenty minutes', async () => {
    scriptUploads();
    service.on('POST /api/v1/churches/c1/contents/media', { body: { id: 'v1' } });
    service.on('GET /api/v1/contents/v1', { body: { status: 'processing' } });
    let clock = 0;
    const h = harness({}, { now: () => (clock += 60_000) });
    h.controller.setTitle('Long');
    h.media.push(memoryMedia(10));
    await h.controller.pick();
    await h.controller.send();
    expect(service.requests('GET /api/v1/contents/v1').length).toBeGreaterThan(10);
    expect(service.requests('GET /api/v1/contents/v1').length).toBeLessThan(21);
    expect(h.events).toEqual(['reload', 'close']);
  });

  test('a screen closed mid-upload still finishes the requests but neither reloads nor closes', async () => {
    scriptUploads();
    service.on('POST /api/v1/churches/c1/contents/media', { body: { id: 'v1' } });
    const h = await pickedVideo({}, 30);
    const sending = h.controller.send();
    h.controller.dispose();
    await sending;
    expect(service.requests('POST /api/v1/churches/c1/contents/media')).toHaveLength(1);
    expect(service.requests('GET /api/v1/contents/v1')).toHaveLength(0);
    expect(h.events).toEqual([]);
    expect(h.alerts).toEqual([]);
  });

  test.each([
    { name: 'the run ends', refuse: new Set<number>() },
    { name: 'the run fails', refuse: new Set([10]) },
  ])('a file read again after the screen closed is let go when $name', async ({ refuse }) => {
    scriptUploads(refuse);
    service.on('POST /api/v1/churches/c1/contents/media', { body: { id: 'v1' } });
    const h = await pickedVideo({}, 30);
    const source = h.controller.media as ReturnType<typeof memoryMedia>;
    const sending = h.controller.send();
    h.controller.dispose();
    await sending;
    expect(source.state.closed).toBeGreaterThanOrEqual(2);
    expect(source.state.open).toBe(false);
  });
});
