/**
 * Live stream parser throughput: a long recorded stream, cut into network-sized chunks, is
 * decoded chunk by chunk, split into event blocks and parsed, as the stream reader does.
 * Prints events per second and megabytes per second.
 *
 *   npx tsx bench/liveParse.bench.ts
 */
import { EventBlockSplitter, decodeUtf8, unreadEventOf } from '../src/notifications/live/liveParse';

const EVENTS = 200_000;
const ROUNDS = 5;

function recordedStream(): Uint8Array {
  const parts: string[] = [];
  for (let i = 0; i < EVENTS; i += 1) {
    if (i % 50 === 0) parts.push(': keep-alive 保持连接\n\n');
    const churches = Array.from({ length: i % 6 }, (_, c) => `"church-${c}":${(i + c) % 9}`).join(',');
    const data = `{"unread":${i % 100},"todo":${i % 7},"churches":{${churches}}}`;
    // Some servers end their lines with CR LF.
    const eol = i % 10 === 0 ? '\r\n' : '\n';
    parts.push(`id: ${i}${eol}event: unread${eol}data: ${data}${eol}\n`);
  }
  return new TextEncoder().encode(parts.join(''));
}

/** Chunk sizes as a socket delivers them: mostly a few kilobytes, some tiny. */
function chunksOf(bytes: Uint8Array): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  let seed = 42;
  for (let at = 0; at < bytes.length;) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    const size = seed % 8 === 0 ? 1 + (seed % 64) : 512 + (seed % 7680);
    chunks.push(bytes.subarray(at, at + size));
    at += size;
  }
  return chunks;
}

function run(chunks: Uint8Array[]): number {
  const splitter = new EventBlockSplitter();
  let events = 0;
  for (const chunk of chunks) {
    for (const block of splitter.push(decodeUtf8(chunk))) {
      if (unreadEventOf(block) !== null) events += 1;
    }
  }
  return events;
}

const bytes = recordedStream();
const chunks = chunksOf(bytes);
run(chunks); // warm-up

const rates: number[] = [];
let events = 0;
for (let round = 0; round < ROUNDS; round += 1) {
  const started = process.hrtime.bigint();
  events = run(chunks);
  const seconds = Number(process.hrtime.bigint() - started) / 1e9;
  rates.push(events / seconds);
}
rates.sort((a, b) => a - b);
const median = rates[Math.floor(rates.length / 2)];
const megabytes = bytes.length / 1e6;

console.log(
  `liveParse: ${events} events in ${megabytes.toFixed(1)} MB, ${chunks.length} chunks; ` +
    `median of ${ROUNDS}: ${Math.round(median).toLocaleString('en')} events/s ` +
    `(${((median / events) * megabytes).toFixed(1)} MB/s)`,
);
