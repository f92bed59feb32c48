/**
 * Live stream parser throughput: a long recorded stream, cut into network-sized chunks, is
 * decoded as one stream and read line by line into events and their counts, as the stream
 * does: with the engine's TextDecoder, with the hand-written fall-back decoder, and, on the
 * same chunks, with eventsource-parser (the field's common parser) followed by the same
 * reading of each event's counts.
 * Prints events per second, megabytes per second and the ratios to eventsource-parser.
 *
 *   npx tsx bench/liveParse.bench.ts
 */
import { createParser } from 'eventsource-parser';

import {
  parseUnreadEvent,
  streamDecoder,
  unreadEventReader,
  type StreamDecode,
} from '../src/notifications/live/liveParse';

const EVENTS = 200_000;
const ROUNDS = 9;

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

type Reader = (chunks: Uint8Array[]) => number;

/** Our reader, with a decoder made for each run as each connection makes one. */
function ours(makeDecoder: () => StreamDecode): Reader {
  return (chunks) => {
    let events = 0;
    const reader = unreadEventReader(() => {
      events += 1;
    });
    const decode = makeDecoder();
    for (const chunk of chunks) reader.push(decode(chunk));
    return events;
  };
}

/** eventsource-parser, then `read` of each `unread` event's data. */
const eventsourceParser =
  (read: (data: string) => unknown): Reader =>
  (chunks) => {
    let events = 0;
    const parser = createParser({
      onEvent: (event) => {
        if (event.event === 'unread' && read(event.data) !== null) events += 1;
      },
    });
    // Its usual companion: one streaming decoder, as a fetch body reader is used with it.
    const decoder = new TextDecoder();
    for (const chunk of chunks) parser.feed(decoder.decode(chunk, { stream: true }));
    return events;
  };

/** Rounds taken in turn, so that a busy moment of the machine does not fall on one reader alone. */
function measureAll(readers: readonly Reader[], chunks: Uint8Array[]): { events: number; rate: number }[] {
  for (const read of readers) read(chunks); // warm-up
  const rates: number[][] = readers.map(() => []);
  const events: number[] = readers.map(() => 0);
  for (let round = 0; round < ROUNDS; round += 1) {
    readers.forEach((read, at) => {
      const started = process.hrtime.bigint();
      events[at] = read(chunks);
      const seconds = Number(process.hrtime.bigint() - started) / 1e9;
      rates[at].push(events[at] / seconds);
    });
  }
  return rates.map((list, at) => {
    const sorted = [...list].sort((x, y) => x - y);
    return { events: events[at], rate: sorted[Math.floor(sorted.length / 2)] };
  });
}

const bytes = recordedStream();
const chunks = chunksOf(bytes);
const megabytes = bytes.length / 1e6;
const readers: [string, Reader][] = [
  ['liveParse (TextDecoder)', ours(() => streamDecoder())],
  ['liveParse (fall-back decoder)', ours(() => streamDecoder(null))],
  // Only the stream parsing differs from ours.
  ['eventsource-parser + our counts', eventsourceParser(parseUnreadEvent)],
  // Less work than ours: the counts are neither checked nor copied.
  ['eventsource-parser + JSON.parse', eventsourceParser((data) => JSON.parse(data))],
];
const measured = measureAll(
  readers.map(([, read]) => read),
  chunks,
);
const results = readers.map(([name], at) => [name, measured[at]] as const);
const [sameWork, jsonOnly] = results.slice(-2).map(([, { rate }]) => rate);

console.log(
  `${results[0][1].events} events in ${megabytes.toFixed(1)} MB, ${chunks.length} chunks; median of ${ROUNDS}:`,
);
for (const [name, { events, rate }] of results) {
  console.log(
    `  ${name.padEnd(30)} ${Math.round(rate).toLocaleString('en').padStart(10)} events/s ` +
      `(${((rate / events) * megabytes).toFixed(1)} MB/s), ` +
      `${(rate / sameWork).toFixed(2)}× / ${(rate / jsonOnly).toFixed(2)}× the two eventsource-parser readers`,
  );
}
