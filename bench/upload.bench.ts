/**
 * Chunked upload against one plain request: a 256 MB file goes to the development service on
 * loopback, once through ChunkedUploader in the service's chunks and once as a single PUT
 * streamed from disk. The service runs in its own process, so this process's memory is the
 * uploader's. Prints both throughputs, their ratio (target at least 0.7) and the uploader's
 * peak memory growth against the chunk size (target below 3 chunks).
 *
 * Memory is measured twice: with a fresh buffer per chunk, as the device's file handle gives
 * them, and with one read buffer reused for every chunk. The difference is buffers the
 * uploader has already let go of and V8 has not yet collected (it waits for tens of
 * megabytes of them); the reused buffer shows what the uploader itself holds.
 *
 *   npx tsx bench/upload.bench.ts
 */
import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import axios from 'axios';

import { ChunkedUploader } from '../src/publishing/upload/chunkedUpload';
import { startDevService } from '../src/publishing/upload/testing/devService';
import { NodeFileSource } from '../src/publishing/upload/testing/nodeFileSource';

const FILE_SIZE = 256 * 1024 * 1024;
const ROUNDS = 5;
const MIB = 1024 * 1024;

async function writeRandomFile(path: string): Promise<void> {
  const handle = await open(path, 'w');
  try {
    for (let at = 0; at < FILE_SIZE; at += 16 * MIB) await handle.write(randomBytes(16 * MIB));
  } finally {
    await handle.close();
  }
}

interface Growth {
  rss: number;
  heap: number;
  buffers: number;
}

/** The highest resident set, JS heap and buffer memory seen while `work` runs, above where they started. */
async function peakGrowth(work: () => Promise<void>): Promise<Growth> {
  const now = (): Growth => {
    const m = process.memoryUsage();
    return { rss: m.rss, heap: m.heapUsed, buffers: m.arrayBuffers };
  };
  const start = now();
  const peak = { ...start };
  const sample = () => {
    const m = now();
    peak.rss = Math.max(peak.rss, m.rss);
    peak.heap = Math.max(peak.heap, m.heap);
    peak.buffers = Math.max(peak.buffers, m.buffers);
  };
  const timer = setInterval(sample, 5);
  try {
    await work();
  } finally {
    clearInterval(timer);
    sample();
  }
  return { rss: peak.rss - start.rss, heap: peak.heap - start.heap, buffers: peak.buffers - start.buffers };
}

async function timed(work: () => Promise<void>): Promise<number> {
  const started = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - started) / 1e9;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

interface Figures extends Growth {
  seconds: number;
}

async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'selvara-upload-bench-'));
  const service = await startDevService();
  try {
    const path = join(dir, 'sermon.mp4');
    await writeRandomFile(path);
    const { access_token } = await service.signIn('grace@selvara.test');
    const transport = axios.create({
      baseURL: service.url,
      headers: { Authorization: `Bearer ${access_token}` },
    });
    const churchId: string = (await transport.get('/api/v1/churches/mine')).data[0].id;
    const uploader = new ChunkedUploader(transport);
    let chunkSize = 0;
    // Both ways report progress, as the publish screen shows it either way.
    const onProgress = () => {};

    const chunked = async (reuseBuffer: boolean): Promise<Figures> => {
      const source = await NodeFileSource.of(path, { reuseBuffer });
      const session = await uploader.start(churchId, 'video', 'content', source);
      chunkSize = session.chunkSize;
      let seconds = 0;
      const growth = await peakGrowth(async () => {
        seconds = await timed(() => uploader.run(session, source, onProgress));
      });
      await source.close();
      await uploader.cancel(session);
      return { seconds, ...growth };
    };
    const plain = () =>
      timed(async () => {
        await transport.put('/dev/sink', createReadStream(path), {
          headers: { 'Content-Type': 'application/octet-stream', 'Content-Length': String(FILE_SIZE) },
          maxBodyLength: Infinity,
          onUploadProgress: onProgress,
        });
      });

    const fresh: Figures[] = [];
    const reused: Figures[] = [];
    const single: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      // Alternating the order spreads the disk's write-back evenly over both ways.
      if (round % 2 === 1) single.push(await plain());
      fresh.push(await chunked(false));
      reused.push(await chunked(true));
      if (round % 2 === 0) single.push(await plain());
    }

    const mb = FILE_SIZE / 1e6;
    const chunkedRate = mb / median(fresh.map((f) => f.seconds));
    const plainRate = mb / median(single);
    const memory = (label: string, figures: Figures[]) => {
      const most = (key: keyof Growth) => Math.max(...figures.map((f) => f[key]));
      const shown = (bytes: number) =>
        `${(bytes / MIB).toFixed(1)} MiB = ${(bytes / chunkSize).toFixed(2)} chunks`;
      console.log(
        `upload: peak growth with ${label}: resident ${shown(most('rss'))} (target < 3), ` +
          `buffers ${shown(most('buffers'))}, JS heap ${shown(most('heap'))}`,
      );
    };
    console.log(
      `upload: ${mb.toFixed(0)} MB in ${chunkSize / MIB} MiB chunks, median of ${ROUNDS}: ` +
        `chunked ${chunkedRate.toFixed(0)} MB/s, one plain PUT ${plainRate.toFixed(0)} MB/s, ` +
        `ratio ${(chunkedRate / plainRate).toFixed(2)} (target >= 0.7)`,
    );
    memory('a fresh buffer per chunk, as on the device', fresh);
    memory('one reused read buffer', reused);
  } finally {
    await service.stop();
    await rm(dir, { recursive: true, force: true });
  }
}

void main();
