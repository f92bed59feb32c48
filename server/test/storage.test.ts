import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, unlinkSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { resolveSettings, settingsFromEnv, type Settings } from '../src/config.ts';
import { login, ok, useService, type Service } from './helpers.ts';

const KiB = 1024;
const MiB = 1024 * KiB;

/** A PNG header declaring the given size, padded to `size` bytes. */
function png(w: number, h: number, size = 64): Buffer {
  const b = Buffer.alloc(Math.max(size, 33));
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b, 0);
  b.writeUInt32BE(13, 8);
  b.write('IHDR', 12, 'latin1');
  b.writeUInt32BE(w, 16);
  b.writeUInt32BE(h, 20);
  b[24] = 8;
  b[25] = 2;
  return b;
}

/** A JPEG whose frame comes after `metadata` bytes of APP1 segments, as a camera's EXIF and previews do. */
function jpeg(w: number, h: number, metadata = 0): Buffer {
  const segments: Buffer[] = [Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16]), Buffer.from('JFIF\0\x01\x01\0\0\x01\0\x01\0\0', 'latin1')];
  for (let left = metadata; left > 0; left -= 65_000) {
    const n = Math.min(left, 65_000);
    const head = Buffer.from([0xff, 0xe1, 0, 0]);
    head.writeUInt16BE(n + 2, 2);
    segments.push(head, Buffer.alloc(n, 0x20));
  }
  const frame = Buffer.from([0xff, 0xc0, 0, 17, 8, 0, 0, 0, 0, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  frame.writeUInt16BE(h, 5);
  frame.writeUInt16BE(w, 7);
  segments.push(frame, Buffer.alloc(64));
  return Buffer.concat(segments);
}

function gif(w: number, h: number): Buffer {
  const b = Buffer.alloc(64);
  b.write('GIF89a', 0, 'latin1');
  b.writeUInt16LE(w, 6);
  b.writeUInt16LE(h, 8);
  return b;
}

function webp(w: number, h: number): Buffer {
  const b = Buffer.alloc(64);
  b.write('RIFF', 0, 'latin1');
  b.writeUInt32LE(56, 4);
  b.write('WEBPVP8X', 8, 'latin1');
  b.writeUInt32LE(10, 16);
  b.writeUIntLE(w - 1, 24, 3);
  b.writeUIntLE(h - 1, 27, 3);
  return b;
}

const pdf = (size: number) => Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(size - 9, 0x20)]);

interface FilePartSpec {
  name: string;
  bytes: Buffer;
  /** The same bytes sent this many times, as that many parts. */
  times?: number;
}

interface Posted {
  status: number;
  body: any;
  reusedSocket: boolean;
}

/**
 * Streams a multipart form over a plain HTTP request, part by part, and takes the answer
 * whenever it comes, as a client does that reads an early refusal while still sending.
 */
function postForm(
  url: string,
  token: string,
  fields: Record<string, string>,
  files: FilePartSpec[],
  agent?: Agent,
): Promise<Posted> {
  const boundary = `----selvara${randomBytes(8).toString('hex')}`;
  const pieces: Buffer[] = [];
  for (const [k, v] of Object.entries(fields)) {
    pieces.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  }
  const parts: { head: Buffer; bytes: Buffer }[] = [];
  for (const f of files) {
    for (let i = 0; i < (f.times ?? 1); i++) {
      const head = Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="${f.name}"\r\n` +
          'Content-Type: application/octet-stream\r\n\r\n',
      );
      parts.push({ head, bytes: f.bytes });
    }
  }
  const tail = Buffer.from(`--${boundary}--\r\n`);
  const fieldBytes = Buffer.concat(pieces);
  const length = fieldBytes.length + parts.reduce((n, p) => n + p.head.length + p.bytes.length + 2, 0) + tail.length;
  return new Promise((done, failed) => {
    const req = request(
      url,
      {
        method: 'POST',
        agent,
        headers: {
          authorization: `Bearer ${token}`,
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'content-length': String(length),
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString();
          done({ status: res.statusCode ?? 0, body: text ? JSON.parse(text) : null, reusedSocket: req.reusedSocket });
        });
      },
    );
    // A service that stops reading may close the connection once it has answered.
    req.on('error', failed);
    const send = async () => {
      const write = (b: Buffer) =>
        new Promise<void>((next) => {
          if (req.write(b)) next();
          else req.once('drain', next);
        });
      await write(fieldBytes);
      for (const p of parts) {
        if (req.destroyed) return;
        await write(p.head);
        await write(p.bytes);
        await write(Buffer.from('\r\n'));
      }
      req.end(tail);
    };
    void send();
  });
}

const fieldsOf = (mediaType: 'images' | 'document', title = 'Sunday') => ({
  title,
  content_type: 'sermon',
  description: '',
  media_type: mediaType,
  allow_share: 'false',
  tag_ids: '',
});

async function churchOf(svc: { call: Service['call'] }, token: string): Promise<string> {
  return ok(await svc.call('GET', '/api/v1/churches/mine', { token }))[0].id;
}

const SERVER_DIR = resolve(import.meta.dirname, '..');

/** The service as a process of its own, so that its memory can be read from the system. */
async function startProcess(env: Record<string, string>): Promise<{ url: string; pid: number; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_FILE: ':memory:', SEED: 'demo', DEV_TOOLS: '1', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((found, failed) => {
    const watch = (d: Buffer) => {
      output += d.toString();
      const m = /development service on (http:\/\/\S+)/.exec(output);
      if (m) found(m[1]!);
    };
    child.stdout!.on('data', watch);
    child.stderr!.on('data', watch);
    child.once('exit', (code) => failed(new Error(`The service stopped (${code}):\n${output}`)));
  });
  return { url, pid: child.pid!, child };
}

/** The highest resident memory the process has had, in bytes. */
const peakMemory = (pid: number) => Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) * KiB;

/*
 * Two people each send twenty 4 MiB pictures at once: 160 MiB arriving together. Stored as
 * they arrive, the service's peak memory grows by stream buffers and garbage not yet
 * collected (about 35 MiB on the development machine); held whole, it would grow by at
 * least the 160 MiB itself.
 */
const MEMORY_BOUND = 64 * MiB;

describe('pictures arriving', () => {
  let service: Awaited<ReturnType<typeof startProcess>>;
  const dir = mkdtempSync(join(tmpdir(), 'selvara-storage-memory-'));
  const call = async (method: string, path: string, o: { token?: string; body?: unknown } = {}) => {
    const res = await fetch(service.url + path, {
      method,
      headers: { ...(o.token ? { authorization: `Bearer ${o.token}` } : {}), 'content-type': 'application/json' },
      body: o.body === undefined ? undefined : JSON.stringify(o.body),
    });
    return { status: res.status, body: (await res.json()) as any };
  };
  before(async () => {
    service = await startProcess({ UPLOAD_DIR: dir });
  });
  after(async () => {
    service.child.kill('SIGTERM');
    await new Promise((r) => service.child.once('exit', r));
    rmSync(dir, { recursive: true, force: true });
  });

  it(`are stored as they arrive: two posts of 20 × 4 MiB at once, or of 20 × 20 MiB, raise peak memory by less than ${MEMORY_BOUND / MiB} MiB`, async () => {
    const grace = await login({ call } as Service, 'grace@selvara.test');
    const pastor = await login({ call } as Service, 'pastor@selvara.test');
    const church = await churchOf({ call }, grace);
    const url = `${service.url}/api/v1/churches/${church}/contents/attachments`;
    const picture = png(1600, 1200, 4 * MiB);
    // One small post first, so that what the first request loads counts in the baseline.
    ok(await postForm(url, grace, fieldsOf('images', 'Warm-up'), [{ name: 'a.png', bytes: png(10, 10) }]));
    const baseline = peakMemory(service.pid);
    const answers = await Promise.all(
      [grace, pastor].map((token) => postForm(url, token, fieldsOf('images'), [{ name: 'p.png', bytes: picture, times: 20 }])),
    );
    const growth = peakMemory(service.pid) - baseline;
    for (const a of answers) assert.equal(a.status, 200, JSON.stringify(a.body));
    assert.ok(growth < MEMORY_BOUND, `peak memory grew by ${Math.round(growth / MiB)} MiB`);

    // Twenty parts of 20 MiB: past the picture cap, and 400 MiB in one post.
    const oversized = await Promise.all(
      [grace, pastor].map((token) =>
        postForm(url, token, fieldsOf('images'), [{ name: 'p.png', bytes: png(1600, 1200, 20 * MiB), times: 20 }]),
      ),
    );
    const oversizedGrowth = peakMemory(service.pid) - baseline;
    for (const a of oversized) {
      assert.equal(a.status, 413, JSON.stringify(a.body));
      assert.match(a.body.detail, /at most 100 MB together/);
    }
    assert.ok(oversizedGrowth < MEMORY_BOUND, `peak memory grew by ${Math.round(oversizedGrowth / MiB)} MiB`);
    const item = ok(await call('GET', `/api/v1/contents/${answers[0]!.body.id}`, { token: grace }));
    assert.equal(item.assets.length, 20);
    assert.deepEqual([item.assets[19].w, item.assets[19].h], [1600, 1200]);
  });
});

describe('attachment caps', () => {
  const dir = mkdtempSync(join(tmpdir(), 'selvara-storage-caps-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const svc = useService({
    seed: 'demo',
    settings: {
      uploadDir: dir,
      imageMaxBytes: 256 * KiB,
      pdfMaxBytes: 512 * KiB,
      attachmentRequestMaxBytes: MiB,
      attachmentPostsPerUser: 1,
      imageMaxPixels: 50_000_000,
      unverifiedChurchMaxBytes: 600 * KiB,
    },
  });

  it('takes one post with files at a time from an account, while others post freely', async () => {
    const grace = await login(svc, 'grace@selvara.test');
    const pastor = await login(svc, 'pastor@selvara.test');
    const url = `${svc.url}/api/v1/churches/${await churchOf(svc, grace)}/contents/attachments`;
    // The first post sends its fields and the head of its picture, then waits.
    const boundary = 'held-post';
    const picture = png(10, 10, 2 * KiB);
    const head = Buffer.from(
      Object.entries(fieldsOf('images', 'Held'))
        .map(([k, v]) => `--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`)
        .join('') +
        `--${boundary}\r\nContent-Disposition: form-data; name="files"; filename="held.png"\r\n` +
        'Content-Type: image/png\r\n\r\n',
    );
    const rest = Buffer.concat([picture.subarray(KiB), Buffer.from(`\r\n--${boundary}--\r\n`)]);
    let heldRequest = () => {};
    const held = new Promise<Posted>((done, failed) => {
      const req = request(
        url,
        {
          method: 'POST',
          headers: {
            authorization: `Bearer ${grace}`,
            'content-type': `multipart/form-data; boundary=${boundary}`,
            'content-length': String(head.length + KiB + rest.length),
          },
        },
        (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => done({ status: res.statusCode ?? 0, body: JSON.parse(text), reusedSocket: false }));
        },
      );
      req.on('error', failed);
      req.write(Buffer.concat([head, picture.subarray(0, KiB)]));
      heldRequest = () => req.end(rest);
    });
    // Its picture is being stored once a folder for the post's files exists.
    const arriving = () => readdirSync(join(dir, 'incoming')).some((n) => n.startsWith('form-'));
    for (let i = 0; i < 100 && !(existsSync(join(dir, 'incoming')) && arriving()); i++) await new Promise((r) => setTimeout(r, 20));
    assert.ok(arriving(), 'the held post has begun');

    const second = await postForm(url, grace, fieldsOf('images'), [{ name: 'b.png', bytes: png(10, 10) }]);
    assert.equal(second.status, 429, JSON.stringify(second.body));
    assert.match(second.body.detail, /already sending a post with files; wait until it is through/);
    const other = await postForm(url, pastor, fieldsOf('images'), [{ name: 'c.png', bytes: png(10, 10) }]);
    assert.equal(other.status, 200, "another account's post goes through");

    heldRequest();
    assert.equal((await held).status, 200);
    const after = await postForm(url, grace, fieldsOf('images'), [{ name: 'd.png', bytes: png(10, 10) }]);
    assert.equal(after.status, 200, 'once the first is through, the next is taken');
  });

  it('stops each part at the cap of its kind and each post at its total, with a 413 that says which', async () => {
    const grace = await login(svc, 'grace@selvara.test');
    const url = `${svc.url}/api/v1/churches/${await churchOf(svc, grace)}/contents/attachments`;
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      const cases: [what: string, type: 'images' | 'document', files: FilePartSpec[], status: number, detail: RegExp][] = [
        ['a picture past its cap', 'images', [{ name: 'big.png', bytes: png(100, 100, 256 * KiB + 1) }], 413, /big\.png is too large: a picture may be at most 0\.3 MB/],
        ['a PDF past its cap', 'document', [{ name: 'long.pdf', bytes: pdf(512 * KiB + 1) }], 413, /long\.pdf is too large: a PDF may be at most 0\.5 MB/],
        ['a PDF past the picture cap but within its own', 'document', [{ name: 'notes.pdf', bytes: pdf(400 * KiB) }], 200, /./],
        ['pictures within their cap, past the total of a post', 'images', [{ name: 'p.png', bytes: png(100, 100, 200 * KiB), times: 6 }], 413, /at most 1 MB together/],
        ['a picture after a refusal on the same connection', 'images', [{ name: 'ok.png', bytes: png(100, 100) }], 200, /./],
      ];
      for (const [what, type, files, status, detail] of cases) {
        const a = await postForm(url, grace, fieldsOf(type), files, agent);
        assert.equal(a.status, status, `${what}: ${JSON.stringify(a.body)}`);
        if (status !== 200) assert.match(a.body.detail, detail, what);
      }
      const after = await postForm(url, grace, fieldsOf('images'), [{ name: 'again.png', bytes: png(5, 5) }], agent);
      assert.equal(after.status, 200);
      assert.ok(after.reusedSocket, 'the connection of the refused posts serves the next one');
    } finally {
      agent.destroy();
    }
  });

  it('refuses a picture whose header declares more pixels than the cap, of every kind it takes', async () => {
    const grace = await login(svc, 'grace@selvara.test');
    const church = await churchOf(svc, grace);
    const url = `${svc.url}/api/v1/churches/${church}/contents/attachments`;
    const cases: [what: string, bytes: Buffer, answer: number | [number, number]][] = [
      ['a PNG of 100,000 × 100,000', png(100_000, 100_000), 413],
      ['a JPEG of 60,000 × 1,000', jpeg(60_000, 1_000), 413],
      ['a GIF of 65,535 × 65,535', gif(65_535, 65_535), 413],
      ['a WebP of 10,000 × 10,000', webp(10_000, 10_000), 413],
      ['a PNG of 7,000 × 7,000 (49 megapixels)', png(7_000, 7_000), [7_000, 7_000]],
      ['a JPEG whose frame follows 130 KB of metadata', jpeg(4_000, 3_000, 130_000), [4_000, 3_000]],
    ];
    for (const [what, bytes, answer] of cases) {
      const a = await postForm(url, grace, fieldsOf('images'), [{ name: 'huge.img', bytes }]);
      if (typeof answer === 'number') {
        assert.equal(a.status, answer, `${what}: ${JSON.stringify(a.body)}`);
        assert.match(a.body.detail, /huge\.img is \d+ × \d+ pixels; a picture may have at most 50 megapixels/, what);
        continue;
      }
      assert.equal(a.status, 200, `${what}: ${JSON.stringify(a.body)}`);
      const item = ok(await svc.call('GET', `/api/v1/contents/${a.body.id}`, { token: grace }));
      assert.deepEqual([item.assets[0].w, item.assets[0].h], answer, what);
    }
  });

  it('caps what a church awaiting verification stores, and erases its files with its application', async () => {
    const paul = await login(svc, 'paul@selvara.test');
    const hope = await churchOf(svc, paul);
    assert.equal(ok(await svc.call('GET', `/api/v1/churches/${hope}`, { token: paul })).status, 'pending');
    const url = `${svc.url}/api/v1/churches/${hope}/contents/attachments`;
    const first = await postForm(url, paul, fieldsOf('images'), [{ name: 'a.png', bytes: png(100, 100, 250 * KiB), times: 2 }]);
    assert.equal(first.status, 200, JSON.stringify(first.body));
    const over = await postForm(url, paul, fieldsOf('images'), [{ name: 'b.png', bytes: png(100, 100, 250 * KiB) }]);
    assert.equal(over.status, 409, JSON.stringify(over.body));
    assert.match(over.body.detail, /at most 0\.6 MB of pictures and documents until the platform verifies it/);
    const document = await postForm(url, paul, fieldsOf('document'), [{ name: 'plan.pdf', bytes: pdf(50 * KiB) }]);
    assert.equal(document.status, 200, 'what still fits is taken');

    const item = ok(await svc.call('GET', `/api/v1/contents/${first.body.id}`, { token: paul }));
    const served = item.assets.map((a: { url: string }) => a.url) as string[];
    for (const u of served) assert.equal((await fetch(u)).status, 200);
    const folder = join(dir, 'content', first.body.id);
    assert.ok(existsSync(folder));

    ok(await svc.call('DELETE', `/api/v1/churches/${hope}`, { token: paul }));
    assert.equal(existsSync(folder), false, 'the pictures are gone from the disk');
    assert.equal(existsSync(join(dir, 'content', document.body.id)), false, 'the document is gone from the disk');
    for (const u of served) assert.equal((await fetch(u)).status, 404, 'and no longer served');
  });
});

describe('room an account holds in uploads', () => {
  const dir = mkdtempSync(join(tmpdir(), 'selvara-storage-quota-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const svc = useService({ seed: 'demo', settings: { uploadDir: dir, uploadBytesPerUser: 1000, finishedUploadKeepMinutes: 60 } });

  const open = (token: string, church: string, size: number) =>
    svc.call('POST', '/api/v1/uploads', {
      token,
      body: { church_id: church, purpose: 'content', media_type: 'audio', filename: 'talk.m4a', size },
    });
  const put = (token: string, id: string, bytes: Uint8Array) =>
    fetch(`${svc.url}/api/v1/uploads/${id}?offset=0`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/octet-stream' },
      body: bytes as Uint8Array<ArrayBuffer>,
    });

  it('counts finished uploads until a post takes them or they are dropped', async () => {
    const grace = await login(svc, 'grace@selvara.test');
    const church = await churchOf(svc, grace);
    const done = ok(await open(grace, church, 600));
    assert.equal((await put(grace, done.id, randomBytes(600))).status, 200);
    const refused = await open(grace, church, 600);
    assert.equal(refused.status, 409, JSON.stringify(refused.body));
    assert.match(refused.body.detail, /already hold 0 MB of the 0 MB the service keeps for one account/);

    ok(await svc.call('POST', '/dev/clock', { body: { advance_seconds: 61 * 60 } }));
    const token = await login(svc, 'grace@selvara.test');
    assert.equal((await svc.call('GET', `/api/v1/uploads/${done.id}`, { token })).status, 404, 'a finished upload no post named is dropped');
    // The file goes in the background, so that no chunk waits for the clean-up.
    const file = join(dir, 'incoming', `${done.id}.part`);
    for (let i = 0; i < 50 && existsSync(file); i++) await new Promise((r) => setTimeout(r, 20));
    assert.equal(existsSync(file), false, 'with its file');
    ok(await open(token, church, 600), 'and its room is free again');
  });
});

describe('a full disk', () => {
  const dir = mkdtempSync(join(tmpdir(), 'selvara-storage-full-'));
  const lines: string[] = [];
  after(() => rmSync(dir, { recursive: true, force: true }));
  // The demo's own pictures already fill a folder allowed one kilobyte.
  const svc = useService({ seed: 'demo', settings: { uploadDir: dir, uploadDirMaxBytes: KiB, log: (l) => void lines.push(l) } });

  /** A chunk sent over the given connection pool; resolves with the answer. */
  function putChunk(agent: Agent, token: string, id: string, offset: number, bytes: Buffer): Promise<Posted> {
    return new Promise((done, failed) => {
      const req = request(
        `${svc.url}/api/v1/uploads/${id}?offset=${offset}`,
        {
          method: 'PUT',
          agent,
          timeout: 5_000,
          headers: { authorization: `Bearer ${token}`, 'content-type': 'application/octet-stream', 'content-length': String(bytes.length) },
        },
        (res) => {
          let text = '';
          res.on('data', (c) => (text += c));
          res.on('end', () => done({ status: res.statusCode ?? 0, body: JSON.parse(text), reusedSocket: req.reusedSocket }));
        },
      );
      req.on('timeout', () => req.destroy(new Error('no answer within 5 s: the connection hangs')));
      req.on('error', failed);
      req.end(bytes);
    });
  }

  async function session(token: string, size: number): Promise<string> {
    const church = await churchOf(svc, token);
    return ok(
      await svc.call('POST', '/api/v1/uploads', {
        token,
        body: { church_id: church, purpose: 'content', media_type: 'video', filename: 'v.mp4', size },
      }),
    ).id;
  }

  it('answers every chunk 507 with its detail and a log line, keeps the count, and keeps the connection usable', async () => {
    const grace = await login(svc, 'grace@selvara.test');
    const id = await session(grace, 3 * 64 * KiB);
    const agent = new Agent({ keepAlive: true, maxSockets: 1 });
    try {
      for (let i = 0; i < 4; i++) {
        const a = await putChunk(agent, grace, id, 0, randomBytes(64 * KiB));
        assert.equal(a.status, 507, `try ${i + 1}: ${JSON.stringify(a.body)}`);
        assert.match(a.body.detail, /no room left to store files/);
        if (i > 0) assert.ok(a.reusedSocket, `try ${i + 1} travels on the same connection`);
      }
    } finally {
      agent.destroy();
    }
    assert.equal(ok(await svc.call('GET', `/api/v1/uploads/${id}`, { token: grace })).received, 0);
    assert.ok(lines.some((l) => l.includes('[storage] no room') && l.includes(id)), lines.join('\n'));
  });

  it('answers a post of pictures 507 too', async () => {
    const grace = await login(svc, 'grace@selvara.test');
    const url = `${svc.url}/api/v1/churches/${await churchOf(svc, grace)}/contents/attachments`;
    const a = await postForm(url, grace, fieldsOf('images', 'On a full disk'), [{ name: 'p.png', bytes: png(100, 100, 32 * KiB) }]);
    assert.equal(a.status, 507, JSON.stringify(a.body));
    assert.match(a.body.detail, /no room left to store files/);
    const feed = ok(await svc.call('GET', `/api/v1/churches/${await churchOf(svc, grace)}/feed`, { token: grace })) as { title: string }[];
    assert.ok(feed.length > 0);
    assert.deepEqual(feed.filter((i) => i.title === 'On a full disk'), [], 'no item is made');
    const left = existsSync(join(dir, 'incoming')) ? readdirSync(join(dir, 'incoming')).filter((n) => n.startsWith('form-')) : [];
    assert.deepEqual(left, [], 'nothing of the post is left on disk');
  });
});

describe('a disk that reports no space', () => {
  const dir = mkdtempSync(join(tmpdir(), 'selvara-storage-enospc-'));
  after(() => rmSync(dir, { recursive: true, force: true }));
  const svc = useService({ seed: 'demo', settings: { uploadDir: dir } });

  it('answers the chunk 507 when the file system itself refuses the write', async () => {
    const grace = await login(svc, 'grace@selvara.test');
    const church = await churchOf(svc, grace);
    const up = ok(
      await svc.call('POST', '/api/v1/uploads', {
        token: grace,
        body: { church_id: church, purpose: 'content', media_type: 'video', filename: 'v.mp4', size: 1000 },
      }),
    );
    // Every write to /dev/full fails with ENOSPC, as a write to a full disk does.
    const file = join(dir, 'incoming', `${up.id}.part`);
    unlinkSync(file);
    symlinkSync('/dev/full', file);
    const res = await fetch(`${svc.url}/api/v1/uploads/${up.id}?offset=0`, {
      method: 'PUT',
      headers: { authorization: `Bearer ${grace}`, 'content-type': 'application/octet-stream' },
      body: new Uint8Array(randomBytes(500)),
    });
    const body = (await res.json()) as { detail: string };
    assert.equal(res.status, 507, JSON.stringify(body));
    assert.match(body.detail, /no room left to store files/);
    assert.equal(ok(await svc.call('GET', `/api/v1/uploads/${up.id}`, { token: grace })).received, 0);
  });
});

describe('the storage settings', () => {
  it('are read from the environment, fall back to their defaults, and refuse what is not a whole number', () => {
    const rows: [env: string, key: keyof Settings, fallback: number][] = [
      ['IMAGE_MAX_PIXELS', 'imageMaxPixels', 50_000_000],
      ['ATTACHMENT_REQUEST_MAX_BYTES', 'attachmentRequestMaxBytes', 100 * MiB],
      ['ATTACHMENT_POSTS_PER_USER', 'attachmentPostsPerUser', 2],
      ['UNVERIFIED_CHURCH_MAX_BYTES', 'unverifiedChurchMaxBytes', 50 * MiB],
      ['UPLOAD_DIR_MAX_BYTES', 'uploadDirMaxBytes', 0],
      ['FINISHED_UPLOAD_KEEP_MINUTES', 'finishedUploadKeepMinutes', 120],
    ];
    const defaults = resolveSettings(settingsFromEnv({}));
    for (const [env, key, fallback] of rows) {
      assert.equal(defaults[key], fallback, env);
      assert.equal(resolveSettings(settingsFromEnv({ [env]: '7' }))[key], 7, env);
      assert.throws(() => resolveSettings(settingsFromEnv({ [env]: '1.5' })), /whole number/, env);
    }
  });
});
