import { createHash, randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer, connect, type AddressInfo, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ApiClient } from '@/core/apiClient';
import { memoryTokens } from '@/core/testing/loopbackService';

import { ChunkedUploader } from './chunkedUpload';
import { startDevService, type DevService } from './testing/devService';
import { NodeFileSource } from './testing/nodeFileSource';

const FILE_SIZE = 64 * 1024 * 1024;
const CHUNK = 1024 * 1024;

/** The same "random" cuts on every run, so a failure can be replayed. */
function seededRandom(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A TCP relay to the service that breaks connections as a mobile network does: in the
 * middle of a request body after a random number of bytes, and now and then just before
 * the answer would reach the caller (the service kept the chunk, the caller never hears).
 */
async function cuttingProxy(target: URL, random: () => number) {
  const cuts = { inRequest: 0, beforeAnswer: 0 };
  const nextBudget = () => 256 * 1024 + Math.floor(random() * 6 * 1024 * 1024);
  let budget = nextBudget();
  const open = new Set<Socket>();
  const server: Server = createServer((caller) => {
    const service = connect(Number(target.port), target.hostname);
    open.add(caller).add(service);
    // Once a connection is cut nothing more passes, or the service would see a stream with a hole.
    let broken = false;
    const cut = () => {
      broken = true;
      caller.destroy();
      service.destroy();
    };
    caller.on('close', () => (open.delete(caller), service.destroy()));
    service.on('close', () => (open.delete(service), caller.destroy()));
    caller.on('error', cut);
    service.on('error', cut);
    caller.on('data', (data: Buffer) => {
      if (broken) return;
      if (data.length < budget) {
        budget -= data.length;
        service.write(data);
        return;
      }
      service.write(data.subarray(0, budget));
      budget = nextBudget();
      cuts.inRequest += 1;
      broken = true;
      // Let the service see the bytes before the break, as it would over a real network.
      setTimeout(cut, 5);
    });
    service.on('data', (data: Buffer) => {
      if (broken) return;
      if (random() < 0.06) {
        cuts.beforeAnswer += 1;
        cut();
        return;
      }
      caller.write(data);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    cuts,
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of open) s.destroy();
        server.close(() => resolve());
      }),
  };
}

async function fileHash(path: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const piece of createReadStream(path)) hash.update(piece as Buffer);
  return hash.digest('hex');
}

let svc: DevService;
let dir: string;

beforeAll(async () => {
  [svc, dir] = await Promise.all([
    startDevService({ UPLOAD_CHUNK_SIZE: String(CHUNK) }),
    mkdtemp(join(tmpdir(), 'selvara-nothing-lost-')),
  ]);
}, 60_000);

afterAll(async () => {
  await svc?.stop();
  if (dir) await rm(dir, { recursive: true, force: true });
});

test('a 64 MB upload over a connection that keeps breaking arrives whole', async () => {
  const path = join(dir, 'sermon.mp4');
  await writeFile(path, randomBytes(FILE_SIZE));
  const proxy = await cuttingProxy(new URL(svc.url), seededRandom(20260917));
  const client = new ApiClient({
    baseURL: proxy.url,
    tokens: memoryTokens(await svc.signIn('grace@selvara.test')),
  });
  await client.loadToken();
  const direct = new ApiClient({
    baseURL: svc.url,
    tokens: memoryTokens(await svc.signIn('grace@selvara.test')),
  });
  await direct.loadToken();
  const waits: number[] = [];
  const uploader = new ChunkedUploader(client.transport, { sleep: async (ms) => void waits.push(ms) });
  const source = await NodeFileSource.of(path);
  const churchId: string = (await direct.transport.get('/api/v1/churches/mine')).data[0].id;
  const session = await new ChunkedUploader(direct.transport).start(churchId, 'video', 'content', source);

  let runs = 0;
  let beyondSize = false;
  try {
    // The caller's part: after a failed run, run the same session again.
    while (session.received < session.size && runs < 300) {
      runs += 1;
      await uploader
        .run(session, source, (sent, total) => {
          if (sent > total) beyondSize = true;
        })
        .catch(() => undefined);
    }
  } finally {
    await source.close();
    await proxy.close();
  }

  const record = (await direct.transport.get(`/api/v1/uploads/${session.id}`)).data;
  expect([record.received, session.received]).toEqual([FILE_SIZE, FILE_SIZE]);
  expect(record.sha256).toBe(await fileHash(path));
  expect(beyondSize).toBe(false);
  // The connection really did break, in both places, and some runs really did fail.
  expect(proxy.cuts.inRequest).toBeGreaterThan(5);
  expect(proxy.cuts.beforeAnswer).toBeGreaterThan(0);
  expect(runs).toBeGreaterThan(1);
  expect(waits.every((ms) => ms === 2000 || ms === 8000)).toBe(true);
}, 180_000);
