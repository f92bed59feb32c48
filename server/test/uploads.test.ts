import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer } from '../src/index.ts';
import { resolveSettings, settingsFromEnv, type SettingsInput } from '../src/config.ts';

const CHUNK = 1024;

interface Answer {
  status: number;
  body: any;
}

/** A service of its own: these tests need a small chunk size and a known upload folder. */
function useUploadService(ready: (svc: UploadService) => Promise<void> = async () => {}) {
  const svc = {
    url: '',
    dir: '',
    server: undefined as RunningServer | undefined,
    async start(settings: SettingsInput = {}) {
      svc.server = await startServer({
        port: 0,
        dbFile: ':memory:',
        devTools: true,
        seed: 'demo',
        uploadDir: svc.dir,
        uploadChunkSize: CHUNK,
        log: () => {},
        ...settings,
      });
      svc.url = svc.server.url;
    },
    async call(method: string, path: string, o: { token?: string; json?: unknown; bytes?: Uint8Array; type?: string } = {}): Promise<Answer> {
      const headers: Record<string, string> = {};
      if (o.token) headers.authorization = `Bearer ${o.token}`;
      let body: BodyInit | undefined;
      if (o.json !== undefined) {
        body = JSON.stringify(o.json);
        headers['content-type'] = 'application/json';
      } else if (o.bytes !== undefined) {
        body = o.bytes as Uint8Array<ArrayBuffer>;
        headers['content-type'] = o.type ?? 'application/octet-stream';
      }
      const res = await fetch(svc.url + path, { method, headers, body });
      const t = await res.text();
      return { status: res.status, body: t ? JSON.parse(t) : null };
    },
    async login(email: string): Promise<string> {
      const a = await svc.call('POST', '/api/v1/auth/login', { json: { email, password: 'Selvara2026' } });
      assert.equal(a.status, 200, JSON.stringify(a.body));
      return a.body.access_token;
    },
  };
  before(async () => {
    svc.dir = mkdtempSync(join(tmpdir(), 'selvara-upload-test-'));
    await svc.start();
    await ready(svc);
  });
  after(async () => {
    await svc.server?.close();
    rmSync(svc.dir, { recursive: true, force: true });
  });
  return svc;
}
type UploadService = ReturnType<typeof useUploadService>;

let grace: string;
let mary: string;
let paul: string;
let living: string;
let hope: string;

const svc = useUploadService(async (s) => {
  grace = await s.login('grace@selvara.test');
  mary = await s.login('mary@selvara.test');
  paul = await s.login('paul@selvara.test');
  living = (await s.call('GET', '/api/v1/churches/mine', { token: grace })).body[0].id;
  hope = (await s.call('GET', '/api/v1/churches/mine', { token: paul })).body[0].id;
});

const sha = (b: Uint8Array) => createHash('sha256').update(b).digest('hex');
const fileOf = (id: string) => join(svc.dir, 'incoming', `${id}.part`);

async function open(token: string, size: number, purpose = 'content'): Promise<any> {
  const a = await svc.call('POST', '/api/v1/uploads', {
    token,
    json: { church_id: living, purpose, media_type: 'video', filename: 'sermon.mp4', size },
  });
  assert.equal(a.status, 200, JSON.stringify(a.body));
  return a.body;
}

const put = (token: string, id: string, offset: number | string, bytes: Uint8Array, type?: string) =>
  svc.call('PUT', `/api/v1/uploads/${id}?offset=${offset}`, { token, bytes, type });

/** Sends the head of a chunk over a bare socket and leaves the rest unsent. */
function partialPut(token: string, id: string, offset: number, declared: number, head: Uint8Array) {
  const { port } = new URL(svc.url);
  const socket = connect(Number(port), '127.0.0.1');
  socket.write(
    `PUT /api/v1/uploads/${id}?offset=${offset} HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: application/octet-stream\r\nContent-Length: ${declared}\r\n\r\n`,
  );
  socket.write(head);
  return socket;
}

/** The count once it stops moving: the service finishes a broken chunk on its own time. */
async function settledCount(token: string, id: string): Promise<number> {
  let last = -1;
  for (let i = 0; i < 100; i++) {
    const n = (await svc.call('GET', `/api/v1/uploads/${id}`, { token })).body.received;
    if (n === last) return n;
    last = n;
    await new Promise((r) => setTimeout(r, 20));
  }
  return last;
}

describe('opening an upload session', () => {
  it('answers the id, the size, nothing received and the chunk size the service chose', async () => {
    const u = await open(grace, 5000);
    assert.match(u.id, /^up_[0-9a-f]{16}$/);
    assert.deepEqual([u.size, u.received, u.chunk_size, u.sha256], [5000, 0, CHUNK, null]);
    assert.ok(existsSync(fileOf(u.id)));
  });

  it('lets a member open one for a submission', async () => {
    assert.equal((await open(mary, 10, 'submission')).received, 0);
  });

  it('refuses what the caller may not do or did not say properly', async () => {
    const body = { church_id: '', purpose: 'content', media_type: 'video', filename: 'a.mp4', size: 100 };
    const outsider = await svc.login('ruth@selvara.test');
    const cases: [string, string | undefined, Record<string, unknown>, number][] = [
      ['no sign-in', undefined, {}, 401],
      ['a member publishing', mary, { purpose: 'content' }, 403],
      ['someone still waiting to join', outsider, { purpose: 'submission' }, 403],
      ['a church still under review', paul, { church_id: 'hope' }, 403],
      ['an unknown church', grace, { church_id: 'c_nope' }, 404],
      ['an empty file', grace, { size: 0 }, 400],
      ['a size that is not whole', grace, { size: 1.5 }, 400],
      ['a size as text', grace, { size: '100' }, 400],
      ['a file over 4 GiB', grace, { size: 4 * 1024 ** 3 + 1 }, 400],
      ['no size', grace, { size: null }, 400],
      ['no file name', grace, { filename: '  ' }, 400],
      ['an unknown purpose', grace, { purpose: 'avatar' }, 400],
      ['a picture', grace, { media_type: 'images' }, 400],
    ];
    for (const [what, token, change, status] of cases) {
      const church_id = change.church_id === 'hope' ? hope : (change.church_id ?? living);
      const a = await svc.call('POST', '/api/v1/uploads', { token, json: { ...body, ...change, church_id } });
      assert.equal(a.status, status, `${what}: ${JSON.stringify(a.body)}`);
      assert.equal(typeof a.body.detail, 'string', what);
    }
  });
});

describe('sending chunks', () => {
  it('appends chunks at the service count and shows the hash of the whole file once complete', async () => {
    const bytes = randomBytes(2 * CHUNK + 300);
    const u = await open(grace, bytes.length);
    const answers: number[] = [];
    for (let at = 0; at < bytes.length; at += CHUNK) {
      const a = await put(grace, u.id, at, bytes.subarray(at, at + CHUNK));
      assert.equal(a.status, 200, JSON.stringify(a.body));
      assert.equal(a.body.chunk_size, CHUNK);
      answers.push(a.body.received);
      if (a.body.received < bytes.length) assert.equal(a.body.sha256, null);
    }
    assert.deepEqual(answers, [CHUNK, 2 * CHUNK, bytes.length]);
    const done = (await svc.call('GET', `/api/v1/uploads/${u.id}`, { token: grace })).body;
    assert.deepEqual([done.received, done.size, done.sha256], [bytes.length, bytes.length, sha(bytes)]);
    assert.ok(readFileSync(fileOf(u.id)).equals(bytes));
  });

  it('refuses a chunk at the wrong offset, too long, past the end or of another type, and keeps the count', async () => {
    const u = await open(grace, CHUNK + 10);
    assert.equal((await put(grace, u.id, 0, randomBytes(CHUNK))).body.received, CHUNK);
    const cases: [string, number | string, Uint8Array, string | undefined, number][] = [
      ['behind the count', 0, randomBytes(10), undefined, 409],
      ['ahead of the count', CHUNK + 5, randomBytes(5), undefined, 409],
      ['past the end of the file', CHUNK, randomBytes(11), undefined, 400],
      ['longer than a chunk', CHUNK, randomBytes(CHUNK + 1), undefined, 413],
      ['no number', 'abc', randomBytes(10), undefined, 400],
      ['a negative number', -1, randomBytes(10), undefined, 400],
      ['sent as JSON', CHUNK, new TextEncoder().encode('{"a":1}'), 'application/json', 415],
    ];
    for (const [what, offset, bytes, type, status] of cases) {
      const a = await put(grace, u.id, offset, bytes, type);
      assert.equal(a.status, status, `${what}: ${JSON.stringify(a.body)}`);
      assert.equal(typeof a.body.detail, 'string', what);
    }
    const conflict = await put(grace, u.id, 0, randomBytes(10));
    assert.match(conflict.body.detail, new RegExp(`${CHUNK} bytes`));
    assert.equal(await settledCount(grace, u.id), CHUNK);
    assert.equal(readFileSync(fileOf(u.id)).length, CHUNK);
  });

  it('counts only the bytes that arrived when the connection breaks mid-chunk, and goes on from there', async () => {
    const bytes = randomBytes(CHUNK + 500);
    const u = await open(grace, bytes.length);
    const socket = partialPut(grace, u.id, 0, CHUNK, bytes.subarray(0, 300));
    await new Promise((r) => setTimeout(r, 100));
    socket.destroy();
    const held = await settledCount(grace, u.id);
    assert.equal(held, 300);
    for (let at = held; at < bytes.length; ) {
      const a = await put(grace, u.id, at, bytes.subarray(at, at + CHUNK));
      assert.equal(a.status, 200, JSON.stringify(a.body));
      at = a.body.received;
    }
    const done = (await svc.call('GET', `/api/v1/uploads/${u.id}`, { token: grace })).body;
    assert.equal(done.sha256, sha(bytes));
  });

  it('lets a new chunk take over from one still arriving, judged by what the old one stored', async () => {
    const bytes = randomBytes(CHUNK);
    const u = await open(grace, bytes.length);
    const socket = partialPut(grace, u.id, 0, CHUNK, bytes.subarray(0, 100));
    await new Promise((r) => setTimeout(r, 100));
    try {
      const retry = await put(grace, u.id, 0, bytes);
      assert.equal(retry.status, 409, JSON.stringify(retry.body));
      assert.match(retry.body.detail, /100 bytes/);
      const rest = await put(grace, u.id, 100, bytes.subarray(100));
      assert.equal(rest.body.sha256, sha(bytes));
    } finally {
      socket.destroy();
    }
  });
});

describe('who may touch a session', () => {
  it('answers 403 to anyone but its opener, 404 to unknown or malformed ids, 401 without sign-in', async () => {
    const u = await open(grace, 100);
    const pastor = await svc.login('pastor@selvara.test');
    const cases: [string, string, string | undefined, number][] = [
      ['GET', u.id, pastor, 403],
      ['PUT', u.id, pastor, 403],
      ['DELETE', u.id, pastor, 403],
      ['GET', u.id, undefined, 401],
      ['PUT', u.id, undefined, 401],
      ['GET', 'up_0000000000000000', grace, 404],
      ['PUT', 'up_0000000000000000', grace, 404],
      ['DELETE', 'up_0000000000000000', grace, 404],
      ['GET', '..%2F..%2Fetc', grace, 404],
      ['DELETE', 'up_%2E%2E', grace, 404],
    ];
    for (const [method, id, token, status] of cases) {
      const a =
        method === 'PUT'
          ? await put(token as string, id, 0, randomBytes(10))
          : await svc.call(method, `/api/v1/uploads/${id}`, { token });
      assert.equal(a.status, status, `${method} ${id}: ${JSON.stringify(a.body)}`);
    }
    assert.equal(await settledCount(grace, u.id), 0);
  });

  it('DELETE removes the session and its file', async () => {
    const u = await open(grace, 100);
    ok(await put(grace, u.id, 0, randomBytes(50)));
    ok(await svc.call('DELETE', `/api/v1/uploads/${u.id}`, { token: grace }));
    assert.equal(existsSync(fileOf(u.id)), false);
    assert.equal((await svc.call('GET', `/api/v1/uploads/${u.id}`, { token: grace })).status, 404);
    assert.equal((await svc.call('DELETE', `/api/v1/uploads/${u.id}`, { token: grace })).status, 404);
  });
});

function ok(a: Answer): any {
  assert.ok(a.status >= 200 && a.status < 300, `${a.status} ${JSON.stringify(a.body)}`);
  return a.body;
}

describe('a restarted service', () => {
  const disk = useUploadService();

  it('keeps the sessions it had and still gives the right hash of the finished file', async () => {
    await disk.server?.close();
    const db = join(disk.dir, 'dev.sqlite');
    await disk.start({ dbFile: db });
    const token = await disk.login('grace@selvara.test');
    const church = (await disk.call('GET', '/api/v1/churches/mine', { token })).body[0].id;
    const bytes = randomBytes(CHUNK + 1);
    const u = ok(
      await disk.call('POST', '/api/v1/uploads', {
        token,
        json: { church_id: church, purpose: 'content', media_type: 'audio', filename: 'a.m4a', size: bytes.length },
      }),
    );
    ok(await disk.call('PUT', `/api/v1/uploads/${u.id}?offset=0`, { token, bytes: bytes.subarray(0, CHUNK) }));
    await disk.server?.close();
    await disk.start({ dbFile: db, seed: 'none' });
    const again = await disk.login('grace@selvara.test');
    const last = ok(await disk.call('PUT', `/api/v1/uploads/${u.id}?offset=${CHUNK}`, { token: again, bytes: bytes.subarray(CHUNK) }));
    assert.deepEqual([last.received, last.sha256], [bytes.length, sha(bytes)]);
  });
});

describe('the plain upload yardstick', () => {
  it('stores one whole body and answers its length and hash', async () => {
    const bytes = randomBytes(3 * CHUNK + 7);
    const a = ok(await svc.call('PUT', '/dev/sink', { bytes }));
    assert.deepEqual(a, { received: bytes.length, sha256: sha(bytes) });
  });
});

describe('the chunk size setting', () => {
  it('is read from UPLOAD_CHUNK_SIZE and refuses sizes that are not whole bytes within bounds', () => {
    assert.equal(resolveSettings(settingsFromEnv({})).uploadChunkSize, 4 * 1024 * 1024);
    assert.equal(resolveSettings(settingsFromEnv({ UPLOAD_CHUNK_SIZE: '65536' })).uploadChunkSize, 65536);
    for (const bad of ['abc', '0', '1.5', String(128 * 1024 * 1024)]) {
      assert.throws(() => resolveSettings(settingsFromEnv({ UPLOAD_CHUNK_SIZE: bad })), /chunk size/, bad);
    }
  });
});
