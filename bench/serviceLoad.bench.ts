/**
 * The development service under load, in its own process on a free loopback port with a
 * database file of its own:
 *
 * - video range requests (requests a second, p50/p99) and a 64 MiB chunked upload, each alone
 *   and while 100 connections sign in without pause (goal: within 1.5× of alone);
 * - feed search in a church of 100,000 items, Chinese and English, short and long (goal: under
 *   10 ms a request);
 * - `/health` latency (p50/p99) with 5,000 open live streams of 1,000 members while their church
 *   gets two new items a second, each recounting every one of them (goal: p99 under 50 ms).
 *
 *   npx tsx bench/serviceLoad.bench.ts
 *
 * SELVARA_SERVER_DIR runs another checkout's service (to compare with an earlier version);
 * BENCH_ONLY=io, search or streams runs one part.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import { rmSync } from 'node:fs';
import { mkdtemp, open, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import axios, { type AxiosInstance } from 'axios';

import { ChunkedUploader } from '../src/publishing/upload/chunkedUpload';
import { NodeFileSource } from '../src/publishing/upload/testing/nodeFileSource';

/**
 * Resolved to an absolute path because it serves twice: as the working directory of the spawned
 * service and as the base for importing its modules into this process.
 */
const SERVER_DIR = resolve(process.env.SELVARA_SERVER_DIR ?? join(__dirname, '..', 'server'));
const PASSWORD = 'Selvara2026';
/**
 * Made new for each run and shared by both processes: the service gets it in its environment, and
 * `main` signs the members' stream tokens with it here. The two must stay equal, or the streams
 * would not open with those tokens.
 */
const TOKEN_SECRET = randomBytes(24).toString('hex');
const MIB = 1024 * 1024;
const UPLOAD_SIZE = 64 * MIB;
const UPLOAD_LIMIT_SECONDS = 60;
const SIGN_IN_CONNECTIONS = 100;
const RANGE_SECONDS = 4;
const RANGE_CONNECTIONS = 8;
const ITEMS = 100_000;
const SEARCHES = 40;
const MEMBERS = 1_000;
const STREAMS = 5_000;
const HEALTH_SECONDS = 10;

/** The service's own database module, opened from this process to write rows beside it. */
interface SideDb {
  prepare(sql: string): { run(...args: unknown[]): unknown; get(...args: unknown[]): unknown };
  /**
   * Gives back a function; the work runs only when that function is called, hence the trailing
   * `()` at both uses.
   */
  transaction(work: () => void): () => void;
  close(): void;
}

interface Service {
  url: string;
  /**
   * Resolves only once the process has exited, so its files can be removed afterwards.
   */
  stop(): Promise<void>;
}

/**
 * Spawns the service on port 0, so the system picks a free port, and learns the address from the
 * line the service prints. The caller's environment is spread first, so the settings after it win
 * over variables of the same name. Rejects with the output so far when the service exits early or
 * prints no address within 60 seconds.
 */
async function startService(dir: string): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SERVER_DIR,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DB_FILE: join(dir, 'service.sqlite'),
      UPLOAD_DIR: join(dir, 'uploads'),
      TOKEN_SECRET,
      SEED: 'demo',
      DEV_TOOLS: '1',
      AUTH_RATE_PER_ADDRESS: '100000000',
      AUTH_RATE_PER_ACCOUNT: '100000000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Listened for from the start, so that `stop` also resolves when the process exited before it
  // was called.
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  // Stopped from outside (Ctrl-C, a time limit), the bench takes its service with it.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      // The handler ends this process at once and cannot wait for an orderly stop, so the child is
      // killed outright and the directory removed synchronously; an asynchronous removal would be
      // cut off by the exit.
      child.kill('SIGKILL');
      rmSync(dir, { recursive: true, force: true });
      process.exit(1);
    });
  }
  let output = '';
  const url = await new Promise<string>((found, failed) => {
    const timer = setTimeout(() => failed(new Error(`The service did not start:\n${output}`)), 60_000);
    const watch = (data: Buffer) => {
      // Output is gathered before it is searched because the address line may arrive in pieces,
      // and only the last 20,000 characters are kept. The listeners stay on after the address is
      // found: they keep draining the pipes, which could otherwise fill up and block the service.
      // Later calls of `found` or `failed` do nothing, as the promise is already settled.
      output = (output + data.toString()).slice(-20_000);
      const m = /development service on (http:\/\/\S+)/.exec(output);
      if (m) {
        clearTimeout(timer);
        found(m[1]!);
      }
    };
    child.stdout.on('data', watch);
    child.stderr.on('data', watch);
    child.once('exit', (code) => failed(new Error(`The service stopped (${code}):\n${output}`)));
  });
  return {
    url,
    async stop() {
      if (child.exitCode === null) child.kill('SIGTERM');
      await exited;
    },
  };
}

/**
 * Exact as long as the span in nanoseconds stays below 2^53, about 104 days.
 */
const ms = (ns: bigint) => Number(ns) / 1e6;
/**
 * Nearest-rank quantile on a sorted copy, without interpolation; NaN for an empty list. With 40
 * values, p50 takes index 20 and p99 takes floor(39.6) = 39, the largest, so p99 only says more
 * than the maximum once there are over 100 values.
 */
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
};
const f1 = (x: number) => x.toFixed(1);

/** Video range requests from a few connections for a few seconds: requests a second, p50, p99. */
async function rangeLoad(playbackUrl: string, size: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: RANGE_CONNECTIONS });
  const times: number[] = [];
  const until = Date.now() + RANGE_SECONDS * 1000;
  const worker = async () => {
    while (Date.now() < until) {
      // Both ends of a byte range are inclusive, so from 1,000 the range runs to 263,143 and holds
      // 262,144 bytes. For a file shorter than 256 KiB the start is 0 and the end is held to the
      // last byte.
      const from = Math.floor(Math.random() * Math.max(1, size - 256 * 1024));
      const t = process.hrtime.bigint();
      await axios.get(playbackUrl, {
        httpAgent: agent,
        headers: { Range: `bytes=${from}-${Math.min(size - 1, from + 256 * 1024 - 1)}` },
        responseType: 'arraybuffer',
      });
      times.push(ms(process.hrtime.bigint() - t));
    }
  };
  await Promise.all(Array.from({ length: RANGE_CONNECTIONS }, worker));
  agent.destroy();
  return { rate: times.length / RANGE_SECONDS, p50: quantile(times, 0.5), p99: quantile(times, 0.99) };
}

/** 100 connections signing in one after another until `stop` resolves; tells how many got in and how many were refused. */
function signInCrowd(url: string, emails: string[], stop: Promise<void>): Promise<string> {
  let done = 0;
  let refused = 0;
  let stopped = false;
  // The flag is looked at between requests only, so requests under way when `stop` resolves still
  // finish and are counted before the summary is given.
  void stop.then(() => (stopped = true));
  const agent = new http.Agent({ keepAlive: true, maxSockets: SIGN_IN_CONNECTIONS });
  const worker = async (i: number) => {
    while (!stopped) {
      // Each connection keeps one account: 100 connections over 8 addresses put 12 or 13 on each.
      const email = emails[i % emails.length]!;
      // Neither a refusal nor a broken connection may throw here, as one rejected worker would
      // reject the whole crowd. Other statuses are let through by `validateStatus`, and a
      // connection error becomes status 0; both count as refused.
      const a = await axios
        .post(
          `${url}/api/v1/auth/login`,
          { email, password: PASSWORD },
          { httpAgent: agent, validateStatus: () => true },
        )
        .catch(() => ({ status: 0 }));
      if (a.status === 200) done++;
      else refused++;
    }
  };
  return Promise.all(Array.from({ length: SIGN_IN_CONNECTIONS }, (_, i) => worker(i))).then(() => {
    agent.destroy();
    return `${done} sign-ins meanwhile${refused ? `, ${refused} refused or failed` : ''}`;
  });
}

/**
 * Gives the seconds the transfer took, or Infinity when it passed the limit, which the caller
 * prints as "over 60 s". Starting the session, closing the file and cancelling the session lie
 * outside the measured span. The limit's timer is unreferenced, so it does not keep the process
 * alive after a quick upload.
 */
async function uploadOnce(api: AxiosInstance, churchId: string, path: string): Promise<number> {
  const uploader = new ChunkedUploader(api);
  const source = await NodeFileSource.of(path);
  const session = await uploader.start(churchId, 'video', 'content', source);
  const t = process.hrtime.bigint();
  const finished = await Promise.race([
    uploader.run(session, source, () => {}).then(() => true),
    new Promise<false>((r) => setTimeout(() => r(false), UPLOAD_LIMIT_SECONDS * 1000).unref()),
  ]);
  // An upload that has not finished within the limit is left to the service's stop.
  if (!finished) return Infinity;
  const seconds = ms(process.hrtime.bigint() - t) / 1000;
  await source.close();
  await uploader.cancel(session);
  return seconds;
}

/** Runs `work` alone, then while the sign-in crowd runs. */
async function aloneAndCrowded<T>(url: string, work: () => Promise<T>): Promise<[T, T, string]> {
  const alone = await work();
  let release!: () => void;
  const stop = new Promise<void>((r) => (release = r));
  const crowd = signInCrowd(url, CROWD, stop);
  await new Promise((r) => setTimeout(r, 500));
  const crowded = await work();
  release();
  return [alone, crowded, await crowd];
}

const CROWD = ['mary', 'john', 'lydia', 'ruth', 'paul', 'silas', 'pastor', 'grace'].map(
  (n) => `${n}@selvara.test`,
);

const WORDS_ZH = [
  '神爱世人',
  '恩典',
  '平安',
  '喜乐',
  '祷告',
  '赞美',
  '信心',
  '盼望',
  '爱心',
  '救恩',
  '十字架',
  '复活',
  '圣灵',
  '教会',
  '弟兄姊妹',
  '主日',
  '诗篇',
  '福音',
  '悔改',
  '永生',
];
const WORDS_EN = [
  'grace',
  'peace',
  'joy',
  'prayer',
  'praise',
  'faith',
  'hope',
  'love',
  'cross',
  'risen',
  'spirit',
  'church',
  'sunday',
  'psalm',
  'gospel',
  'shepherd',
  'light',
  'bread',
  'water',
  'mercy',
];
const pick = <T>(xs: T[]) => xs[Math.floor(Math.random() * xs.length)]!;
/**
 * Draws `n` words from either language at random and joins them all with nothing or all with
 * spaces. Without spaces a word stands inside a longer run of text, so a search has to find it
 * there, not just as a separate word.
 */
const phrase = (n: number) =>
  Array.from({ length: n }, () => (Math.random() < 0.5 ? pick(WORDS_ZH) : pick(WORDS_EN))).join(
    Math.random() < 0.5 ? '' : ' ',
  );

/**
 * The parts share one service and database and run in this order: file transfers while only the
 * demo data is there, then search over the added items, then the streams. The early return and any
 * error pass through the `finally`, which stops the service before deleting its directory.
 */
async function main(): Promise<void> {
  const dir = await mkdtemp(join(tmpdir(), 'selvara-load-bench-'));
  const svc = await startService(dir);
  try {
    const signIn = async (email: string) =>
      (await axios.post(`${svc.url}/api/v1/auth/login`, { email, password: PASSWORD })).data
        .access_token as string;
    const grace = await signIn('grace@selvara.test');
    const mary = await signIn('mary@selvara.test');
    const api = axios.create({ baseURL: svc.url, headers: { Authorization: `Bearer ${grace}` } });
    const church: { id: string } = (await api.get('/api/v1/churches/mine')).data[0];
    console.log(`service load (${SERVER_DIR})`);

    // --- file I/O against sign-ins
    const only = process.env.BENCH_ONLY ?? '';
    // With the variable unset or empty every part runs.
    const part = (name: string) => !only || only === name;
    const feed = (await api.get(`/api/v1/churches/${church.id}/feed`)).data as {
      id: string;
      media_type: string;
    }[];
    const video = feed.find((c) => c.media_type === 'video');
    if (part('io') && video) {
      const playback = (await api.get(`/api/v1/contents/${video.id}/playback`)).data.playback_url as string;
      // Asks for a single byte to learn the whole size: an answer of `bytes 0-0/5000` splits at
      // the slash into 5000.
      const head = await axios.get(playback, {
        headers: { Range: 'bytes=0-0' },
        responseType: 'arraybuffer',
      });
      const size = Number(String(head.headers['content-range']).split('/')[1]);
      const [alone, crowded, signIns] = await aloneAndCrowded(svc.url, () => rangeLoad(playback, size));
      console.log(
        `video range requests (256 KiB, ${RANGE_CONNECTIONS} connections): alone ${f1(alone.rate)}/s p50 ${f1(alone.p50)} ms p99 ${f1(alone.p99)} ms; ` +
          `with ${SIGN_IN_CONNECTIONS} signing in ${f1(crowded.rate)}/s p50 ${f1(crowded.p50)} ms p99 ${f1(crowded.p99)} ms ` +
          `(${(alone.rate / crowded.rate).toFixed(2)}× slower, goal ≤ 1.5×; ${signIns})`,
      );
    } else if (part('io')) console.log('video range requests: the demo church has no video item; skipped');

    if (part('io')) {
      const path = join(dir, 'upload.bin');
      const handle = await open(path, 'w');
      // Four writes of 16 MiB make the 64 MiB, so the file never has to be held in memory whole.
      for (let at = 0; at < UPLOAD_SIZE; at += 16 * MIB) await handle.write(randomBytes(16 * MIB));
      await handle.close();
      const [upAlone, upCrowded, upSignIns] = await aloneAndCrowded(svc.url, () =>
        uploadOnce(api, church.id, path),
      );
      console.log(
        `chunked upload of 64 MiB: alone ${upAlone.toFixed(2)} s; with ${SIGN_IN_CONNECTIONS} signing in ${Number.isFinite(upCrowded) ? `${upCrowded.toFixed(2)} s` : `over ${UPLOAD_LIMIT_SECONDS} s`} ` +
          `(${(upCrowded / upAlone).toFixed(2)}×, goal ≤ 1.5×; ${upSignIns})`,
      );
    }

    // --- rows written beside the service: 100,000 items, 1,000 members
    const { openDb } = (await import(pathToFileURL(join(SERVER_DIR, 'src', 'db.ts')).href)) as {
      openDb(file: string): SideDb;
    };
    const { AccessTokens } = (await import(pathToFileURL(join(SERVER_DIR, 'src', 'tokens.ts')).href)) as {
      AccessTokens: new (secret: string, ttl: number) => { issue(id: string): string };
    };
    const db = openDb(join(dir, 'service.sqlite'));
    const graceId = (
      db.prepare("SELECT id FROM users WHERE email = 'grace@selvara.test'").get() as { id: string }
    ).id;
    let t = process.hrtime.bigint();
    const addItem = db.prepare(
      `INSERT INTO contents (id, church_id, author_id, media_type, content_type, title, description, body_text,
         created_at, updated_at, published_at) VALUES (?, ?, ?, 'text', 'sermon', ?, ?, ?, ?, ?, ?)`,
    );
    const start = Date.parse('2020-01-01T00:00:00Z');
    if (part('search'))
      db.transaction(() => {
        for (let i = 0; i < ITEMS; i++) {
          // Items lie one minute apart, so no two bench items share a time: item 0 is at midnight
          // on 1 January 2020, item 99,999 at 10:39 on 10 March.
          const at = new Date(start + i * 60_000).toISOString();
          addItem.run(`k_bench_${i}`, church.id, graceId, phrase(3), phrase(6), phrase(40), at, at, at);
        }
      })();
    console.log(`(${ITEMS} items written in ${f1(ms(process.hrtime.bigint() - t) / 1000)} s)`);

    // The queries are matched to the word lists. "Shepherd" is capitalised while the list has it
    // in lower case; "耶和华以勒" and "tabernacle" are in neither list, so the generated text cannot
    // match them. Changing the lists can make a label untrue.
    const searches: [label: string, q: string][] = [
      ['no search (the plain feed)', ''],
      ['Chinese, 1 character', '恩'],
      ['Chinese, 2 characters', '平安'],
      ['Chinese, 2 characters, rare', '义人'],
      ['Chinese, 4 characters', '弟兄姊妹'],
      ['Chinese, 5 characters, none', '耶和华以勒'],
      ['English, 2 letters', 'ps'],
      ['English, word', 'Shepherd'],
      ['English, two words', 'grace peace'],
      ['English, none', 'tabernacle'],
    ];
    const rare = db.prepare('UPDATE contents SET body_text = body_text || ? WHERE id = ?');
    // "义人" cannot come out of the word lists, so among the bench items just these three hold it,
    // spread from near the oldest to near the newest. Without the search part these rows do not
    // exist and the updates change nothing.
    for (const i of [5, 50_000, 99_000]) rare.run(' 义人必因信得生', `k_bench_${i}`);
    for (const [label, q] of part('search') ? searches : []) {
      const times: number[] = [];
      let hits = 0;
      for (let i = 0; i < SEARCHES; i++) {
        const t0 = process.hrtime.bigint();
        const r = await axios.get(
          `${svc.url}/api/v1/churches/${church.id}/feed${q ? `?q=${encodeURIComponent(q)}` : ''}`,
          {
            headers: { Authorization: `Bearer ${mary}` },
          },
        );
        times.push(ms(process.hrtime.bigint() - t0));
        // Length of the last answer, which is what the service sent back and not necessarily the
        // number of matches.
        hits = r.data.length;
      }
      console.log(
        `feed search at ${ITEMS} items, ${label} "${q}": p50 ${f1(quantile(times, 0.5))} ms, mean ${f1(times.reduce((a, b) => a + b, 0) / times.length)} ms (goal < 10 ms; ${hits} answered)`,
      );
    }

    // --- live streams
    if (!part('streams')) {
      db.close();
      return;
    }
    t = process.hrtime.bigint();
    const addUser = db.prepare(
      "INSERT INTO users (id, email, email_verified, display_name, terms_version, created_at) VALUES (?, ?, 1, ?, '2026-09', ?)",
    );
    const addMember = db.prepare(
      "INSERT INTO memberships (id, church_id, user_id, role, status, created_at) VALUES (?, ?, ?, 'member', 'active', ?)",
    );
    const ids: string[] = [];
    db.transaction(() => {
      for (let i = 0; i < MEMBERS; i++) {
        const id = `u_bench_${i}`;
        const at = new Date().toISOString();
        addUser.run(id, `bench${i}@example.test`, `Bench ${i}`, at);
        addMember.run(`m_bench_${i}`, church.id, id, at);
        ids.push(id);
      }
    })();
    db.close();
    // Signing tokens here spares 1,000 sign-ins, which the new users could not do anyway: they are
    // inserted without a password.
    const tokens = new AccessTokens(TOKEN_SECRET, 3600);
    // A stream holds its connection until it is destroyed, so any cap below the number of streams
    // would leave the rest waiting and the `Promise.all` below would never finish.
    const streamAgent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
    const streams: http.ClientRequest[] = [];
    let events = 0;
    await Promise.all(
      Array.from(
        { length: STREAMS },
        (_, i) =>
          new Promise<void>((opened, failed) => {
            // 5,000 streams over 1,000 members give each member five: streams 0, 1000, 2000, 3000
            // and 4000 belong to the first.
            const token = tokens.issue(ids[i % MEMBERS]!);
            const req = http.get(
              `${svc.url}/api/v1/notifications/stream?token=${token}`,
              { agent: streamAgent },
              (res) => {
                if (res.statusCode !== 200) failed(new Error(`stream answered ${res.statusCode}`));
                res.on('data', (chunk: Buffer) => {
                  // Splitting gives one piece more than there are matches: two events in a chunk
                  // make three pieces, counted as 2.
                  events += chunk.toString().split('event: unread').length - 1;
                });
                opened();
              },
            );
            // After the stream has opened, `failed` has no effect, but the listener is still
            // needed: an `error` event without one would end the process.
            req.on('error', failed);
            streams.push(req);
          }),
      ),
    );
    console.log(`(${STREAMS} live streams open in ${f1(ms(process.hrtime.bigint() - t) / 1000)} s)`);
    // One kept connection, so the latencies are those of the answers and not of connecting.
    const healthAgent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    /** /health answers one after another for a while, two writes a second meanwhile. */
    const healthWhile = async (label: string, write: (i: number) => Promise<unknown>) => {
      const eventsBefore = events;
      const writes: number[] = [];
      let n = 0;
      // Writes start on the clock, whether or not the one before has been answered, so a slow
      // service does not lower the write load. The first comes after half a second, which makes
      // about 20 in the 10 seconds.
      const writer = setInterval(() => {
        const t0 = process.hrtime.bigint();
        void write(n++).then(() => writes.push(ms(process.hrtime.bigint() - t0)));
      }, 500);
      const health: number[] = [];
      const until = Date.now() + HEALTH_SECONDS * 1000;
      while (Date.now() < until) {
        const t0 = process.hrtime.bigint();
        await axios.get(`${svc.url}/health`, { httpAgent: healthAgent });
        health.push(ms(process.hrtime.bigint() - t0));
      }
      clearInterval(writer);
      // Leaves time for the last writes to be answered and their events to reach the streams
      // before both are counted.
      await new Promise((r) => setTimeout(r, 1000));
      console.log(
        `/health with ${STREAMS} live streams of ${MEMBERS} members, 2 writes a second (${label}): ${health.length} answers in ${HEALTH_SECONDS} s, ` +
          `p50 ${f1(quantile(health, 0.5))} ms, p99 ${f1(quantile(health, 0.99))} ms (goal p99 < 50 ms; ` +
          `a write took p50 ${f1(quantile(writes, 0.5))} ms; ${events - eventsBefore} stream events)`,
      );
    };
    const memberApi = (i: number) =>
      axios.create({
        baseURL: svc.url,
        headers: { Authorization: `Bearer ${tokens.issue(ids[i % MEMBERS]!)}` },
      });
    // Awaited before the next run starts, so that each run's event count, taken as a difference,
    // belongs mainly to its own writes.
    await healthWhile('a new item for all of them: every stream recounted', () =>
      api.post(`/api/v1/churches/${church.id}/contents/text`, {
        title: phrase(2),
        content_type: 'sermon',
        media_type: 'text',
        description: phrase(3),
        body_text: phrase(20),
        allow_share: false,
        tag_ids: [],
      }),
    );
    await healthWhile('a member marks their notifications read', (i) =>
      memberApi(i * 7).post('/api/v1/notifications/read', {}),
    );
    healthAgent.destroy();
    for (const s of streams) s.destroy();
  } finally {
    // The order matters: the service has the database and the uploads in this directory, so it
    // must have exited before they are removed.
    await svc.stop();
    await rm(dir, { recursive: true, force: true });
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  // Ends the process even if a failed part left timers or sockets open; the service has already
  // been stopped by the `finally` in `main`.
  process.exit(1);
});
