/*
 * Exercises ChunkedUploader from start through run to cancel, first against a real development
 * service and then against a loopback service whose answers each test scripts. The helpers record
 * what the uploader does on each side: ranges read from the file, requests sent, progress reported
 * and waits asked for. Most tests open or build a session, clear the logs that setup has filled,
 * run the upload and compare the logs with exact offsets. The session object is the state under
 * test, because its received count decides where a run begins and must survive a failure. A table
 * for humanSize closes the suite.
 */
import { createHash, randomBytes } from 'node:crypto';

import axios, { type AxiosError } from 'axios';

import { ApiClient, type Transport } from '@/core/apiClient';
import { LoopbackService, memoryTokens, type Reply, type SeenRequest } from '@/core/testing/loopbackService';
import type { MediaSource } from '@/platform/mediaSource.types';

import { en } from '@/core/strings/en';
import { zh } from '@/core/strings/zh';

import { ChunkedUploader, UploadStalled, uploadStopText, type UploadSession } from './chunkedUpload';
import { humanSize } from './humanSize';
import { startDevService, type DevService } from './testing/devService';

/**
 * Given to the development service as its chunk size and used to work out expected offsets, so
 * both sides must take it from here.
 */
const CHUNK = 64 * 1024;

/** A file held in memory that notes every range read from it. */
function memorySource(bytes: Uint8Array, failAt?: number) {
  // Holds successful reads only, as half-open [start, end) ranges; the read that fails throws
  // before it is noted.
  const reads: [number, number][] = [];
  let failing = failAt;
  return {
    filename: 'sermon.mp4',
    size: bytes.length,
    reads,
    read: async (start: number, end: number) => {
      // Matches the start of a range exactly, so failAt must be a chunk boundary to have an
      // effect. It is cleared before throwing, which lets a second run read the same range from
      // the same source.
      if (start === failing) {
        failing = undefined;
        throw new Error('the storage could not be read');
      }
      reads.push([start, end]);
      return bytes.slice(start, end);
    },
    close: async () => {},
  } satisfies MediaSource & { reads: [number, number][] };
}

function progressLog() {
  const seen: [number, number][] = [];
  return { seen, report: (sent: number, total: number) => void seen.push([sent, total]) };
}

function waitLog() {
  const waits: number[] = [];
  // Resolves at once, so the 2 and 8 second waits are recorded without being spent.
  return { waits, sleep: async (ms: number) => void waits.push(ms) };
}

const sha256 = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');

describe('against the development service', () => {
  let svc: DevService;
  let churchId: string;

  beforeAll(async () => {
    svc = await startDevService({ UPLOAD_CHUNK_SIZE: String(CHUNK) });
    const grace = await signedIn('grace@selvara.test');
    churchId = (await grace.transport.get('/api/v1/churches/mine')).data[0].id;
  }, 60_000);

  // The optional call covers a beforeAll that failed before the service was assigned.
  afterAll(() => svc?.stop());

  /** A signed-in service client that notes each request it sends. */
  async function signedIn(email: string) {
    const client = new ApiClient({ baseURL: svc.url, tokens: memoryTokens(await svc.signIn(email)) });
    await client.loadToken();
    const sent: string[] = [];
    // The interceptor has to return the config, or axios would have nothing to send. The offset
    // travels in params and not in the URL, so it is appended by hand to tell one chunk from
    // another.
    client.transport.interceptors.request.use((config) => {
      const offset = (config.params as { offset?: number } | undefined)?.offset;
      // Compared with undefined, not tested for truth, so the first chunk is still logged with
      // ?offset=0.
      sent.push(
        `${config.method?.toUpperCase()} ${config.url}${offset === undefined ? '' : `?offset=${offset}`}`,
      );
      return config;
    });
    return { transport: client.transport, sent };
  }

  async function opened(bytes: Uint8Array) {
    const grace = await signedIn('grace@selvara.test');
    const waits = waitLog();
    const uploader = new ChunkedUploader(grace.transport, { sleep: waits.sleep });
    const session = await uploader.start(churchId, 'video', 'content', memorySource(bytes));
    // Drops the request that created the session, so a test's list begins with its own run. The
    // array is emptied in place because the interceptor keeps pushing to this same object.
    grace.sent.length = 0;
    return { ...grace, ...waits, uploader, session };
  }

  const serviceHash = async (t: Transport, s: UploadSession) =>
    (await t.get(`/api/v1/uploads/${s.id}`)).data.sha256 as string | null;

  test('a run sends the file chunk by chunk and leaves the service with the same bytes', async () => {
    // Three full chunks and a last one of 1000 bytes, so the end of the final range must be cut to
    // the file size.
    const bytes = randomBytes(3 * CHUNK + 1000);
    const { transport, sent, waits, uploader, session } = await opened(bytes);
    expect(session).toEqual({ id: expect.any(String), size: bytes.length, received: 0, chunkSize: CHUNK });
    const source = memorySource(bytes);
    const progress = progressLog();
    await uploader.run(session, source, progress.report);

    expect(source.reads).toEqual([
      [0, CHUNK],
      [CHUNK, 2 * CHUNK],
      [2 * CHUNK, 3 * CHUNK],
      [3 * CHUNK, bytes.length],
    ]);
    expect(sent).toEqual([0, 1, 2, 3].map((i) => `PUT /api/v1/uploads/${session.id}?offset=${i * CHUNK}`));
    // run reports the session's count before it sends anything, hence a first entry of zero.
    expect(progress.seen[0]).toEqual([0, bytes.length]);
    expect(progress.seen.at(-1)).toEqual([bytes.length, bytes.length]);
    const sentCounts = progress.seen.map(([n]) => n);
    // Comparing the counts with a sorted copy proves that progress never steps back during an
    // undisturbed run.
    expect(sentCounts).toEqual([...sentCounts].sort((a, b) => a - b));
    expect(progress.seen.every(([n, total]) => n <= total && total === bytes.length)).toBe(true);
    expect(session.received).toBe(bytes.length);
    expect(waits).toEqual([]);
    expect(await serviceHash(transport, session)).toBe(sha256(bytes));
  });

  test('a run that failed is continued by the next one at the last confirmed count', async () => {
    const bytes = randomBytes(4 * CHUNK);
    const { transport, sent, waits, uploader, session } = await opened(bytes);
    // The third chunk's read fails. run reads outside sendChunk's retry loop, so the error ends
    // the run at once: two PUTs have gone out, no wait is asked for, and received stays at two
    // chunks.
    const source = memorySource(bytes, 2 * CHUNK);

    await expect(uploader.run(session, source, () => {})).rejects.toThrow('the storage could not be read');
    expect(session.received).toBe(2 * CHUNK);
    expect(sent).toHaveLength(2);
    expect(waits).toEqual([]);

    // Both logs are emptied so that the second run is judged alone; source is reused because its
    // failure happens only once.
    sent.length = 0;
    source.reads.length = 0;
    const progress = progressLog();
    await uploader.run(session, source, progress.report);
    expect(progress.seen[0]).toEqual([2 * CHUNK, bytes.length]);
    expect(source.reads.map(([start]) => start)).toEqual([2 * CHUNK, 3 * CHUNK]);
    expect(sent).toEqual([2, 3].map((i) => `PUT /api/v1/uploads/${session.id}?offset=${i * CHUNK}`));
    expect(await serviceHash(transport, session)).toBe(sha256(bytes));
  });

  test('a 409 leads to one look at the service count, and the run goes on from there', async () => {
    const bytes = randomBytes(3 * CHUNK);
    const { transport, sent, uploader, session } = await opened(bytes);
    // Another run of this session got one chunk and a half through before its answer was lost.
    await transport.put(`/api/v1/uploads/${session.id}`, bytes.subarray(0, CHUNK), {
      params: { offset: 0 },
      headers: { 'Content-Type': 'application/octet-stream' },
    });
    // Forgets the PUT made directly above. The session object knows nothing of that chunk and
    // still says 0, which is what provokes the 409.
    sent.length = 0;
    const source = memorySource(bytes);
    const progress = progressLog();
    await uploader.run(session, source, progress.report);

    // The PUT at 0 meets the conflict, the GET brings the count to one chunk, and sendChunk
    // returns. The loop in run then reads and sends from there, so the first chunk is not sent
    // again.
    expect(sent).toEqual([
      `PUT /api/v1/uploads/${session.id}?offset=0`,
      `GET /api/v1/uploads/${session.id}`,
      `PUT /api/v1/uploads/${session.id}?offset=${CHUNK}`,
      `PUT /api/v1/uploads/${session.id}?offset=${2 * CHUNK}`,
    ]);
    expect(source.reads.map(([start]) => start)).toEqual([0, CHUNK, 2 * CHUNK]);
    expect(progress.seen).toContainEqual([CHUNK, bytes.length]);
    expect(await serviceHash(transport, session)).toBe(sha256(bytes));
  });

  test.each([
    ['403', 'someone who did not open the session runs it', 403],
    ['404', 'the session is gone', 404],
  ])('a %s (%s) fails the run at once, with no retry', async (_code, situation, status) => {
    const bytes = randomBytes(CHUNK);
    const opener = await opened(bytes);
    let runner = opener;
    // Keeps the opener's session and wait log but replaces the transport and the request log with
    // those of another account.
    if (status === 403) runner = { ...opener, ...(await signedIn('pastor@selvara.test')) };
    else await opener.uploader.cancel(opener.session);
    // A new uploader is needed because each one is bound to the transport it was built with.
    const uploader = new ChunkedUploader(runner.transport, { sleep: opener.sleep });
    // In the 404 case the log already holds the request made by cancel.
    runner.sent.length = 0;

    // Turns the rejection into a value to inspect. If the run succeeded, failure would be
    // undefined and the status check below would fail.
    const failure = (await uploader
      .run(opener.session, memorySource(bytes), () => {})
      .catch((e) => e)) as AxiosError;
    expect(failure.response?.status).toBe(status);
    expect(runner.sent).toEqual([`PUT /api/v1/uploads/${opener.session.id}?offset=0`]);
    // A 4xx answer other than 409 is not among the failures that may pass, so it is thrown on the
    // first try, before any wait.
    expect(opener.waits).toEqual([]);
    expect(opener.session.received).toBe(0);
  });

  test('a session the service already holds whole reports (size, size) once and sends nothing', async () => {
    const bytes = randomBytes(CHUNK + 10);
    const { sent, uploader, session } = await opened(bytes);
    await uploader.run(session, memorySource(bytes), () => {});
    sent.length = 0;
    const source = memorySource(bytes);
    const progress = progressLog();
    await uploader.run(session, source, progress.report);
    // With received equal to size the loop body never runs; the single entry is the report made on
    // entry to run.
    expect(progress.seen).toEqual([[bytes.length, bytes.length]]);
    expect(sent).toEqual([]);
    expect(source.reads).toEqual([]);
  });

  test('start passes a refusal on unchanged', async () => {
    const mary = await signedIn('mary@selvara.test');
    const uploader = new ChunkedUploader(mary.transport);
    const failure = (await uploader
      .start(churchId, 'audio', 'content', memorySource(randomBytes(10)))
      .catch((e) => e)) as AxiosError;
    expect(failure.response?.status).toBe(403);
    // The service's own body must still be on the error, since start neither wraps nor retries a
    // failed request.
    expect(failure.response?.data).toEqual({ detail: expect.any(String) });
  });

  test('cancel removes the session and completes even when the service no longer knows it', async () => {
    const { transport, uploader, session } = await opened(randomBytes(10));
    await expect(uploader.cancel(session)).resolves.toBeUndefined();
    await expect(uploader.cancel(session)).resolves.toBeUndefined();
    // The catch turns the expected 404 rejection into its response, so the status can be read the
    // same way either way.
    expect(
      (await transport.get(`/api/v1/uploads/${session.id}`).catch((e: AxiosError) => e.response))?.status,
    ).toBe(404);
    // Nothing is expected to listen on this port, so cancel meets a failure with no response at
    // all and must swallow that too.
    const unreachable = new ChunkedUploader(axios.create({ baseURL: 'http://127.0.0.1:1' }));
    await expect(unreachable.cancel(session)).resolves.toBeUndefined();
  });
});

describe('against a development service whose upload folder is full', () => {
  let svc: DevService;

  beforeAll(async () => {
    // The demo's own pictures already fill a folder allowed one byte.
    svc = await startDevService({ UPLOAD_CHUNK_SIZE: String(CHUNK), UPLOAD_DIR_MAX_BYTES: '1' });
  }, 60_000);

  afterAll(() => svc?.stop());

  test('a run stops after three tries of the chunk, keeps the session, and says the service is out of room', async () => {
    const client = new ApiClient({
      baseURL: svc.url,
      tokens: memoryTokens(await svc.signIn('grace@selvara.test')),
    });
    await client.loadToken();
    const churchId = (await client.transport.get('/api/v1/churches/mine')).data[0].id;
    const waits = waitLog();
    const uploader = new ChunkedUploader(client.transport, { sleep: waits.sleep });
    const bytes = randomBytes(2 * CHUNK);
    // Opening the session still works here; the lack of room shows only when a chunk is sent.
    const session = await uploader.start(churchId, 'video', 'content', memorySource(bytes));

    const failure = await uploader.run(session, memorySource(bytes), () => {}).catch((e: unknown) => e);
    expect((failure as AxiosError).response?.status).toBe(507);
    // 507 counts as trouble that may pass, so it is retried. The waits are 2000 × 1 × 1 and 2000 ×
    // 2 × 2 ms, and the third failure throws without a further wait.
    expect(waits.waits).toEqual([2000, 8000]);
    expect(session.received).toBe(0);
    expect(uploadStopText(failure, (key) => en[key])).toBe(en.uploadNoRoom);
    expect(uploadStopText(failure, (key) => zh[key])).toBe(zh.uploadNoRoom);
    // Asks the service itself, to show that the session outlives the failed run and agrees with
    // the local count.
    expect((await client.transport.get(`/api/v1/uploads/${session.id}`)).data.received).toBe(0);
  });
});

describe('against a service that misbehaves', () => {
  // With the chunk size of 100 used by session below, a plain run sends three chunks, at 0, 100
  // and 200.
  const SIZE = 300;
  let service: LoopbackService;
  let transport: Transport;

  beforeEach(async () => {
    service = await new LoopbackService().start();
    // The time-outs of real chunks are minutes long; these tests run into them after a second,
    // far longer than a loopback answer takes even on a busy machine.
    transport = axios.create({ baseURL: service.url, timeout: 1_000 });
  });

  afterEach(() => service.stop());

  /** Answers the chunk PUTs in turn: a status, a hang, or (for 200) the count after the chunk. */
  function scriptPuts(
    script: (number | 'hang')[],
    count = (r: SeenRequest) => Number(r.query.get('offset')) + length(r),
  ) {
    let turn = 0;
    service.on('PUT /api/v1/uploads/up1', (r): Reply => {
      // Each PUT takes the next step, retries included; once the script is used up every answer is
      // a 200, so an empty script means plain success.
      const step = script[turn++] ?? 200;
      if (step === 'hang') return { hang: true };
      return step === 200 ? { body: { received: count(r) } } : { status: step, body: { detail: 'no' } };
    });
  }
  const length = (r: SeenRequest) => Number(r.headers['content-length']);
  // In order of arrival and with retries, so a repeated offset means the same chunk was tried
  // again.
  const offsets = () => service.requests('PUT /api/v1/uploads/up1').map((r) => Number(r.query.get('offset')));
  const session = (received = 0, size = SIZE): UploadSession => ({
    id: 'up1',
    size,
    received,
    chunkSize: 100,
  });

  test.each([
    ['three time-outs', ['hang', 'hang', 'hang'] as const, 'ECONNABORTED'],
    ['three service errors', [500, 502, 503] as const, 503],
  ])('%s on one chunk fail the run after waits of 2 and 8 seconds', async (_what, script, reason) => {
    // Copied because the rows are readonly tuples, while scriptPuts takes a mutable array.
    scriptPuts([...script]);
    const { waits, sleep } = waitLog();
    const s = session();
    const failure = (await new ChunkedUploader(transport, { sleep })
      .run(s, memorySource(randomBytes(SIZE)), () => {})
      .catch((e) => e)) as AxiosError;
    // A time-out has no response and is known by its axios code, whereas a service error is known
    // by its status. Of three different statuses the last, 503, is the one that surfaces.
    expect(typeof reason === 'number' ? failure.response?.status : failure.code).toBe(reason);
    expect(waits).toEqual([2000, 8000]);
    expect(offsets()).toEqual([0, 0, 0]);
    expect(s.received).toBe(0);
  });

  test('without a clock of its own the uploader really waits 2 and then 8 seconds', async () => {
    // These four stay real so that the loopback traffic and waitFor can go on while setTimeout
    // stands still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'performance'] });
    // Installed after the fake timers, so that it wraps the fake setTimeout the uploader will
    // call.
    const timers = jest.spyOn(global, 'setTimeout');
    try {
      const waitBegun = (ms: number) => () => timers.mock.calls.some(([, delay]) => delay === ms);
      const puts = () => service.requests('PUT /api/v1/uploads/up1').length;
      scriptPuts([500, 500, 500]);
      // The catch is attached straight away, so the rejection is handled even though it arrives
      // while the clock is being advanced.
      const settled = new ChunkedUploader(transport)
        .run(session(), memorySource(randomBytes(SIZE)), () => {})
        .catch((e: AxiosError) => e.response?.status);

      // The sleep must have been scheduled before the clock moves; time advanced earlier would not
      // count towards it.
      await waitFor(waitBegun(2000));
      // One millisecond short of the wait there must still be a single PUT; the next millisecond
      // releases the second.
      await jest.advanceTimersByTimeAsync(1999);
      expect(puts()).toBe(1);
      await jest.advanceTimersByTimeAsync(1);
      await waitFor(waitBegun(8000));
      expect(puts()).toBe(2);
      await jest.advanceTimersByTimeAsync(7999);
      expect(puts()).toBe(2);
      await jest.advanceTimersByTimeAsync(1);
      expect(await settled).toBe(500);
      expect(puts()).toBe(3);
    } finally {
      // The spy goes first: restoring it later would put the fake setTimeout back over the real
      // one.
      timers.mockRestore();
      jest.useRealTimers();
    }
  });

  test.each([
    ['three answers that store nothing', [200, 200, 200] as const],
    ['an answer that stores nothing after two failures', [500, 'hang', 200] as const],
  ])('%s: the run stops after waits of 2 and 8 seconds, with its own message', async (_what, script) => {
    let turn = 0;
    // Not scriptPuts, because here a 200 has to answer with the offset it was sent, which means
    // nothing was stored.
    service.on('PUT /api/v1/uploads/up1', (r): Reply => {
      const step = script[turn++] ?? 200;
      if (step === 'hang') return { hang: true };
      return step === 200
        ? { body: { received: Number(r.query.get('offset')) } }
        : { status: step, body: {} };
    });
    const { waits, sleep } = waitLog();
    // Starts at 100 so that a stall is told apart from a session that was never begun.
    const s = session(100);
    const progress = progressLog();
    const failure = await new ChunkedUploader(transport, { sleep })
      .run(s, memorySource(randomBytes(SIZE)), progress.report)
      .catch((e: unknown) => e);
    // Failed requests and empty answers share one count of tries, and the last try decides the
    // error: after 500 and a time-out, an answer that stores nothing still ends in UploadStalled.
    expect(failure).toBeInstanceOf(UploadStalled);
    expect(offsets()).toEqual([100, 100, 100]);
    expect(waits).toEqual([2000, 8000]);
    expect(s.received).toBe(100);
    // Bytes in flight may have been reported as sent; the final report returns to the confirmed
    // count.
    expect(progress.seen.at(-1)).toEqual([100, SIZE]);
    expect(uploadStopText(failure, (key) => en[key])).toBe(en.uploadStalled);
    expect(uploadStopText(failure, (key) => zh[key])).toBe(zh.uploadStalled);
  });

  test('an answer that stores nothing costs one try, and the chunk goes on when the next one stores it', async () => {
    let turn = 0;
    service.on('PUT /api/v1/uploads/up1', (r): Reply => {
      const offset = Number(r.query.get('offset'));
      // Only the first answer repeats the offset, so the chunk at 0 is sent twice with one 2
      // second wait between, and the rest pass at the first try.
      return { body: { received: turn++ === 0 ? offset : offset + length(r) } };
    });
    const { waits, sleep } = waitLog();
    const s = session();
    await new ChunkedUploader(transport, { sleep }).run(s, memorySource(randomBytes(SIZE)), () => {});
    expect(offsets()).toEqual([0, 0, 100, 200]);
    expect(waits).toEqual([2000]);
    expect(s.received).toBe(SIZE);
  });

  test('failures of other kinds keep the service client message', async () => {
    scriptPuts([500, 500, 500]);
    const failure = await new ChunkedUploader(transport, { sleep: async () => undefined })
      .run(session(), memorySource(randomBytes(SIZE)), () => {})
      .catch((e: unknown) => e);
    expect((failure as AxiosError).response?.status).toBe(500);
    // A plain 500 is neither a stall nor a lack of room, so null leaves the wording to the
    // caller's other messages.
    expect(uploadStopText(failure, (key) => en[key])).toBeNull();
  });

  test('a success on the third try goes on, and the next chunk again has three tries', async () => {
    // The first three steps serve the chunk at 0, the next three the chunk at 100 and the last the
    // chunk at 200. The failure count is local to sendChunk, so the second chunk's waits start
    // again at 2 seconds.
    scriptPuts(['hang', 500, 200, 500, 'hang', 200, 200]);
    const { waits, sleep } = waitLog();
    const s = session();
    await new ChunkedUploader(transport, { sleep }).run(s, memorySource(randomBytes(SIZE)), () => {});
    expect(offsets()).toEqual([0, 0, 0, 100, 100, 100, 200]);
    expect(waits).toEqual([2000, 8000, 2000, 8000]);
    expect(s.received).toBe(SIZE);
  });

  test('a 409 after two failures reads afresh from the service count and starts the count of tries anew', async () => {
    const size = 3_000_200;
    // Two failures and the 409 fall on the chunk at 0. The count of 3,000,000 then leaves 200
    // bytes, two chunks: the first needs three tries, the second one.
    scriptPuts([500, 500, 409, 500, 500, 200, 200]);
    service.on('GET /api/v1/uploads/up1', { body: { id: 'up1', received: 3_000_000 } });
    const { waits, sleep } = waitLog();
    const source = memorySource(new Uint8Array(size));
    const progress = progressLog();
    await new ChunkedUploader(transport, { sleep }).run(session(0, size), source, progress.report);
    expect(offsets()).toEqual([0, 0, 0, 3_000_000, 3_000_000, 3_000_000, 3_000_100]);
    expect(service.requests('GET /api/v1/uploads/up1')).toHaveLength(1);
    // One read per chunk, however many tries it took; only the new offset after the 409 causes a
    // fresh read.
    expect(source.reads).toEqual([
      [0, 100],
      [3_000_000, 3_000_100],
      [3_000_100, 3_000_200],
    ]);
    expect(progress.seen).toContainEqual([3_000_000, size]);
    // The 409 adds no wait of its own, and the tries after it start from zero.
    expect(waits).toEqual([2000, 8000, 2000, 8000]);
  });

  test('the next chunk starts at the count the service answered, even short of the chunk end', async () => {
    // Stores at most 70 bytes of each chunk, so the next offset follows the answer and not the 100
    // bytes sent. The last range is 280 to 300, since its end is capped at the file size.
    scriptPuts([], (r) => Number(r.query.get('offset')) + Math.min(length(r), 70));
    const source = memorySource(randomBytes(SIZE));
    await new ChunkedUploader(transport).run(session(), source, () => {});
    expect(offsets()).toEqual([0, 70, 140, 210, 280]);
    expect(source.reads.at(-1)).toEqual([280, 300]);
  });

  test.each([
    ['an answer without a count', () => scriptPuts([], () => NaN), 'lacks the received count'],
    [
      'a 409 whose look at the service count fails',
      () => {
        scriptPuts([409]);
        // The look at the count is made inside sendChunk's catch block, so its failure leaves the
        // retry loop directly, although a 500 on a chunk would be retried.
        service.on('GET /api/v1/uploads/up1', { status: 500, body: {} });
      },
      'status code 500',
    ],
  ])('%s fails the run at once', async (_what, script, message) => {
    // The rows hold functions because the service they script is created afresh before each test.
    // In the first row NaN turns into null in JSON, so the answer carries no number.
    script();
    const { waits, sleep } = waitLog();
    await expect(
      new ChunkedUploader(transport, { sleep }).run(session(), memorySource(randomBytes(SIZE)), () => {}),
    ).rejects.toThrow(message);
    expect(offsets()).toEqual([0]);
    expect(waits).toEqual([]);
  });

  test.each([
    ['no count', null, 0],
    ['a count part-way', 5_000_000, 5_000_000],
  ])('start with %s begins the first chunk there', async (_what, received, first) => {
    const size = 5_000_100;
    service.on('POST /api/v1/uploads', { body: { id: 'up1', size, received, chunk_size: 100 } });
    scriptPuts([]);
    const uploader = new ChunkedUploader(transport);
    const source = memorySource(new Uint8Array(size));
    const s = await uploader.start('c1', 'audio', 'submission', source);
    // A null count is read as 0, while a real one is kept, so the session can begin part-way
    // through the file.
    expect(s).toEqual({ id: 'up1', size, received: first, chunkSize: 100 });
    expect(service.requests('POST /api/v1/uploads')[0].body).toEqual({
      church_id: 'c1',
      purpose: 'submission',
      media_type: 'audio',
      filename: 'sermon.mp4',
      size,
    });
    // Answers the first chunk with the full size, which ends the run after one PUT. From 0, chunks
    // of 100 would otherwise take 50,001 requests.
    service.on('PUT /api/v1/uploads/up1', { body: { received: size } });
    await uploader.run(s, source, () => {});
    expect(offsets()).toEqual([first]);
    expect(source.reads).toEqual([[first, first + 100]]);
  });
});

/** Lets the event loop turn until the condition holds; needs no timers, so it works under fake ones. */
async function waitFor(condition: () => boolean): Promise<void> {
  // The limit on turns keeps a condition that never holds from hanging the test.
  for (let i = 0; i < 100_000 && !condition(); i++) await new Promise((r) => setImmediate(r));
  // Fails here when the turns ran out, instead of letting the caller go on with the condition
  // unmet.
  expect(condition()).toBe(true);
}

// The unit is chosen before rounding: one byte under 2 ** 30 is still 1024 MB. Megabytes are whole
// and at least 1, so 300 bytes show as 1 MB and 1.5 MB as 2 MB. Gigabytes drop the decimal only
// when exact, hence 1 GB for 2 ** 30 but 1.0 GB for slightly more.
test.each([
  [0, '1 MB'],
  [300, '1 MB'],
  [1_048_576, '1 MB'],
  [1_572_864, '2 MB'],
  [5_000_000, '5 MB'],
  [1_073_741_823, '1024 MB'],
  [2 ** 30, '1 GB'],
  [1_610_612_736, '1.5 GB'],
  [2 ** 32, '4 GB'],
  [2 ** 30 + 2 ** 20, '1.0 GB'],
])('humanSize(%d) is %s', (bytes, shown) => {
  expect(humanSize(bytes)).toBe(shown);
});
