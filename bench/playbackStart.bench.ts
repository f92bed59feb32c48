/**
 * How soon the content screen's video plays, against a bare `<video>` element.
 *
 * Exports the web build against the development service and serves it, with a plain page
 * beside it (`bare-video.html`) that holds nothing but a `<video>` element and a button. Both
 * play the demo sermon from a signed playback address that the service hands out; the bare
 * page is given that address in its query. In fresh Chromium contexts, interleaved, plainly
 * and under a phone-like profile (CPU slowed 4×, 150 ms round trip, 1.6 Mbit/s down), it takes:
 *
 * - press to first frame: from the pointer's release on the play button (pressed as a person
 *   does: resting on it, down, up 90 ms later) to the first new frame the element presents
 *   (`requestVideoFrameCallback`), with the time to the `play()` call; target at most 1.2 ×
 *   the bare element;
 * - ready to play: from the content screen showing to its play button enabled, against the
 *   bare element's creation to its `canplay`; target at most 2 ×; and, for the app, when the
 *   playback address was answered and when its `<video>` element was made;
 * - the poster's requests during an app round (once is enough);
 * - which lazily loaded files the content screen of a text, a video and an image item fetch,
 *   read from the export's source maps, and whether they carry the gesture library or
 *   reanimated (only the image item, whose carousel swipes, should).
 *
 * Prints the medians of several rounds and stops by itself in a few minutes.
 *
 *   npx tsx bench/playbackStart.bench.ts [--runs 7] [--root DIR]
 *
 * --root measures another checkout of the app (its `node_modules` may be a link to these).
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Browser, Page } from 'playwright-core';

import { startDevService } from '../src/publishing/upload/testing/devService';
import { ROOT, runBench, startWebBench, throttle } from './webBench.mjs';

const DIST = path.join(ROOT, 'dist', 'bench-playback');
const BARE_PAGE = 'bare-video.html';

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && process.argv[at + 1] ? (process.argv[at + 1] as string) : fallback;
}
const RUNS = Math.max(1, Number(option('runs', '7')));
/** Another checkout of the app to export and measure (to compare before and after a change). */
const APP_ROOT = path.resolve(option('root', ROOT));

type Profile = 'plain' | 'phone';

/** Library folders that only the gallery and the image carousel need. */
const GALLERY_LIBRARIES = [
  'react-native-reanimated',
  'react-native-gesture-handler',
  'react-native-worklets',
];

/**
 * Timestamps in the page (its own clock): the screen or element appearing, the player ready,
 * the press, the `play()` call after it, the first frame after it.
 */
interface Marks {
  screen: number | null;
  address: number | null;
  video: number | null;
  ready: number | null;
  press: number | null;
  play: number | null;
  frame: number | null;
}

// Runs before the page's own scripts. The app's marks come from the document as React commits
// it; the press is the pointer's release on the play button, and the first frame the element's
// next presented frame after it.
const PROBE = `
  const marks = { screen: null, address: null, video: null, ready: null, press: null, play: null, frame: null };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (marks.address === null && new URL(entry.name).pathname.endsWith('/playback')) marks.address = entry.responseEnd;
    }
  }).observe({ type: 'resource', buffered: true });
  window.__playbackBench = marks;
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    if (marks.press !== null && marks.play === null) marks.play = performance.now();
    return play.apply(this, args);
  };
  const button = () => document.querySelector('[data-testid="player-play"], #play');
  addEventListener('pointerup', (event) => {
    const b = button();
    if (marks.press !== null || !b || !b.contains(event.target)) return;
    marks.press = event.timeStamp;
    const video = document.querySelector('video');
    video.requestVideoFrameCallback((now, frame) => {
      marks.frame = frame.expectedDisplayTime ?? now;
    });
  }, true);
  const look = () => {
    const now = performance.now();
    if (marks.screen === null && document.querySelector('[data-testid="content-screen"]')) marks.screen = now;
    if (marks.video === null && document.querySelector('video')) marks.video = now;
    const b = document.querySelector('[data-testid="player-play"]');
    if (marks.ready === null && b && b.getAttribute('aria-disabled') !== 'true') marks.ready = now;
  };
  new MutationObserver(look).observe(document, {
    subtree: true, childList: true, attributes: true, attributeFilter: ['aria-disabled'],
  });
`;

// The bare element: created as the page's script runs, ready at `canplay`, played by a button.
const BARE_HTML = `<!doctype html>
<html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;padding:12px;font:16px sans-serif}video{width:100%;aspect-ratio:16/9;background:#000}</style>
</head><body><button id="play" type="button">Play</button>
<script>
  const marks = window.__playbackBench;
  marks.screen = performance.now();
  const video = document.createElement('video');
  video.playsInline = true;
  video.addEventListener('canplay', () => { if (marks.ready === null) marks.ready = performance.now(); });
  video.src = new URLSearchParams(location.search).get('src');
  document.body.prepend(video);
  document.getElementById('play').addEventListener('click', () => video.play());
</script></body></html>`;

interface Round extends Marks {
  posterRequests: number;
  scripts: string[];
}

const readMarks = (page: Page) =>
  page.evaluate(() => (window as unknown as { __playbackBench: Marks }).__playbackBench);

async function waitForMark(page: Page, mark: keyof Marks): Promise<void> {
  await page.waitForFunction(
    (name) => (window as unknown as { __playbackBench: Marks }).__playbackBench[name] !== null,
    mark,
    { timeout: 60_000, polling: 20 },
  );
}

/** One load of a page: waits until it can play, presses play, waits for the first frame. */
async function round(
  browser: Browser,
  url: string,
  profile: Profile,
  tokens: { access_token: string; refresh_token: string } | null,
  press = true,
): Promise<Round> {
  // A person who already let the app notify them: nothing asks before the screen.
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    permissions: ['notifications'],
  });
  const page = await context.newPage();
  if (tokens) {
    await page.addInitScript((pair) => {
      localStorage.setItem('selvara.secure.access_token', pair.access_token);
      localStorage.setItem('selvara.secure.refresh_token', pair.refresh_token);
    }, tokens);
  }
  await page.addInitScript(PROBE);
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, profile === 'phone');
  let posterRequests = 0;
  const scripts: string[] = [];
  cdp.on('Network.requestWillBeSent', (event: { request: { url: string } }) => {
    const requested = new URL(event.request.url);
    if (/poster/.test(requested.pathname)) posterRequests += 1;
    if (requested.pathname.endsWith('.js')) scripts.push(path.basename(requested.pathname));
  });
  await page.goto(url, { waitUntil: 'commit' });
  if (press) {
    await waitForMark(page, 'ready');
    // Pressed as a person presses: the pointer comes to rest on the button, goes down, and
    // comes up a moment later. (A scripted click sends all three at once, so the page would
    // still be handling the pointer's arrival and descent when it comes up.)
    const box = await page.locator('[data-testid="player-play"], #play').boundingBox();
    if (!box) throw new Error('No play button');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.waitForTimeout(300);
    await page.mouse.down();
    await page.waitForTimeout(90);
    await page.mouse.up();
    await waitForMark(page, 'frame');
    // What the start of playback still fetches (the poster for the system's controls) counts too.
    await page.waitForTimeout(1500);
  } else {
    await waitForMark(page, 'screen');
    // The screen's media (the carousel's own file, the player) has come by then.
    await page.waitForSelector(
      '[data-testid="carousel-frame"], [data-testid="inline-player"], [data-testid="content-view"]',
    );
    await page.waitForTimeout(1500);
  }
  const marks = await readMarks(page);
  await context.close();
  return { ...marks, posterRequests, scripts };
}

function median(values: number[]): number {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  if (sorted.length === 0) return NaN;
  return sorted.length % 2
    ? (sorted[mid] as number)
    : ((sorted[mid - 1] as number) + (sorted[mid] as number)) / 2;
}

const span = (from: number | null, to: number | null) => (from === null || to === null ? NaN : to - from);
const ms = (n: number) => `${n.toFixed(0)} ms`;

/** The source paths each exported script file holds, from its source map. */
function sourcesOf(file: string): string[] {
  const dir = path.join(DIST, '_expo', 'static', 'js', 'web');
  const map = path.join(dir, `${file}.map`);
  if (!fs.existsSync(map)) return [];
  return (JSON.parse(fs.readFileSync(map, 'utf8')) as { sources: string[] }).sources;
}

function libraries(files: string[]): string[] {
  const found = new Set<string>();
  for (const file of files) {
    for (const source of sourcesOf(file)) {
      for (const library of GALLERY_LIBRARIES)
        if (source.includes(`/node_modules/${library}/`)) found.add(library);
    }
  }
  return [...found].sort();
}

async function main(): Promise<void> {
  const { web, service, browser, close } = await startWebBench({
    dist: DIST,
    appRoot: APP_ROOT,
    sourceMaps: true,
    ownCache: true,
    startService: (origin) => startDevService({ WEB_ORIGINS: origin }),
  });
  try {
    fs.writeFileSync(path.join(DIST, BARE_PAGE), BARE_HTML);

    const tokens = await service.signIn('mary@selvara.test');
    const get = async <T>(route: string): Promise<T> =>
      (await (
        await fetch(`${service.url}${route}`, { headers: { Authorization: `Bearer ${tokens.access_token}` } })
      ).json()) as T;
    const [church] = await get<{ id: string }[]>('/api/v1/churches/mine');
    const feed = await get<{ id: string; media_type: string }[]>(`/api/v1/churches/${church?.id}/feed`);
    const video = feed.find((item) => item.media_type === 'video');
    if (!video) throw new Error('The demo church has no video');
    // A fresh signed address for each bare round, as the app fetches one for each screen.
    const bareUrl = async () => {
      const { playback_url } = await get<{ playback_url: string }>(`/api/v1/contents/${video.id}/playback`);
      return `${web.url}/${BARE_PAGE}?src=${encodeURIComponent(playback_url)}`;
    };
    const appUrl = `${web.url}/?route=content-video&lang=en`;

    const results: Record<Profile, { app: Round[]; bare: Round[] }> = {
      plain: { app: [], bare: [] },
      phone: { app: [], bare: [] },
    };
    // Warms the machine, the service and the browser once.
    await round(browser, await bareUrl(), 'plain', null);
    await round(browser, appUrl, 'plain', tokens);
    for (let r = 0; r < RUNS; r++) {
      for (const profile of ['plain', 'phone'] as const) {
        // Alternate which goes first, so neither always meets a warmer machine.
        for (const name of r % 2 === 0 ? (['bare', 'app'] as const) : (['app', 'bare'] as const)) {
          results[profile][name].push(
            name === 'app'
              ? await round(browser, appUrl, profile, tokens)
              : await round(browser, await bareUrl(), profile, null),
          );
        }
      }
      console.log(`[bench] round ${r + 1}/${RUNS} done`);
    }

    console.log(`\nplayback start, median of ${RUNS} rounds each (app / bare element = ratio)`);
    for (const profile of ['plain', 'phone'] as const) {
      const { app, bare } = results[profile];
      const of = (rounds: Round[], pick: (r: Round) => number) => median(rounds.map(pick));
      const toFrame = [of(app, (r) => span(r.press, r.frame)), of(bare, (r) => span(r.press, r.frame))];
      const toPlay = [of(app, (r) => span(r.press, r.play)), of(bare, (r) => span(r.press, r.play))];
      const toReady = [of(app, (r) => span(r.screen, r.ready)), of(bare, (r) => span(r.screen, r.ready))];
      const toVideo = of(app, (r) => span(r.screen, r.video));
      const toAddress = of(app, (r) => span(r.screen, r.address));
      const label = profile === 'plain' ? 'plain         ' : 'phone profile ';
      console.log(
        `${label} press to first frame ${ms(toFrame[0]!)} / ${ms(toFrame[1]!)} = ${(toFrame[0]! / toFrame[1]!).toFixed(2)}× (target <= 1.2);` +
          ` press to play() ${ms(toPlay[0]!)} / ${ms(toPlay[1]!)}`,
      );
      console.log(
        `${' '.repeat(label.length)} screen to ready ${ms(toReady[0]!)} / ${ms(toReady[1]!)} = ${(toReady[0]! / toReady[1]!).toFixed(2)}× (target <= 2);` +
          ` the app's playback address answered ${ms(toAddress)} and its <video> element made ${ms(toVideo)} after the screen`,
      );
      console.log(
        `${' '.repeat(label.length)} poster requests per app round: ${[...new Set(app.map((r) => r.posterRequests))].join(', ')}`,
      );
    }

    // Which files each kind of content screen fetches, past what the video route's home shell
    // and router fetch anyway: read from a text, a video and an image item's screen.
    console.log('\nfiles the content screen fetches (plain, one load each):');
    const loads: Record<string, Round> = {};
    for (const kind of ['content', 'content-video', 'content-images']) {
      loads[kind] = await round(browser, `${web.url}/?route=${kind}&lang=en`, 'plain', tokens, false);
    }
    const dir = path.join(DIST, '_expo', 'static', 'js', 'web');
    for (const [kind, load] of Object.entries(loads)) {
      const own = load.scripts.filter((file) =>
        sourcesOf(file).some((s) => s.includes('/src/content/detail/')),
      );
      const sizes = own.map((file) => {
        const body = fs.readFileSync(path.join(dir, file));
        return `${file} ${(body.length / 1024).toFixed(0)} KB (${(zlib.gzipSync(body, { level: 9 }).length / 1024).toFixed(0)} KB gzip)`;
      });
      const carried = libraries(load.scripts);
      console.log(
        `  ${kind.padEnd(15)} ${sizes.join(', ') || '(no content file found)'}; gesture library and reanimated: ${carried.length > 0 ? carried.join(', ') : 'none'}${kind === 'content-images' ? '' : ' (target: none)'}`,
      );
    }
  } finally {
    await close();
  }
}

runBench(main);
