/**
 * The church feed with 10 and with 1,000 items in Chromium. The web build runs against the
 * development service; the feed answer is the demo church's own items repeated to the wanted
 * length (the service itself answers at most a page of them). Prints, for each length, the
 * median time from navigation to the first screen of cards and from the feed's answer to
 * those cards, their ratio (target at most 1.5), and how many cards the page holds for 1,000
 * items at the top and halfway down (bounded, not 1,000).
 *
 *   npx tsx bench/feedRender.bench.ts
 */
import { resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startDevService } from '../src/publishing/upload/testing/devService';
import { ROOT, runBench, startWebBench } from './webBench.mjs';

const DIST = resolve(ROOT, 'dist', 'bench');
const ROUNDS = 9;
/** Cards that fill the first screen of a phone-sized window, or all of them when fewer. */
const FIRST_SCREEN = 3;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

interface Round {
  toCards: number;
  answerToCards: number;
  cardsAtTop: number;
  cardsHalfway: number;
}

async function round(browser: Browser, base: string, tokens: object, items: unknown[]): Promise<Round> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    permissions: ['notifications'],
  });
  const page: Page = await context.newPage();
  await page.route('**/api/v1/churches/*/feed**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(items) }),
  );
  await page.addInitScript(
    ({ pair, want }) => {
      localStorage.setItem('selvara.secure.access_token', pair.access_token);
      localStorage.setItem('selvara.secure.refresh_token', pair.refresh_token);
      const marks: { cards?: number } = {};
      (window as unknown as { __feedBench: typeof marks }).__feedBench = marks;
      // Polled rather than observed: the cards count once React has put them in the page.
      const timer = setInterval(() => {
        const cards = document.querySelectorAll('[data-testid^="card-"]:not([data-testid^="card-menu-"])');
        if (cards.length < want) return;
        clearInterval(timer);
        marks.cards = performance.now();
      }, 2);
    },
    {
      pair: tokens as { access_token: string; refresh_token: string },
      want: Math.min(FIRST_SCREEN, items.length),
    },
  );
  await page.goto(`${base}/?route=feed&lang=en`);
  await page.waitForFunction(
    () => (window as unknown as { __feedBench: { cards?: number } }).__feedBench.cards,
  );
  const timing = await page.evaluate(() => {
    const cards = (window as unknown as { __feedBench: { cards: number } }).__feedBench.cards;
    const feed = performance
      .getEntriesByType('resource')
      .filter((e) => /\/feed(\?|$)/.test(e.name))
      .pop() as PerformanceResourceTiming | undefined;
    return { cards, answered: feed?.responseEnd ?? 0 };
  });
  const count = () =>
    page.evaluate(
      () => document.querySelectorAll('[data-testid^="card-"]:not([data-testid^="card-menu-"])').length,
    );
  await page.waitForTimeout(500);
  const cardsAtTop = await count();
  await page.evaluate(() => {
    const list = document.querySelector('[data-testid="feed-list"]');
    if (list) list.scrollTop = list.scrollHeight / 2;
  });
  await page.waitForTimeout(800);
  const cardsHalfway = await count();
  await context.close();
  return { toCards: timing.cards, answerToCards: timing.cards - timing.answered, cardsAtTop, cardsHalfway };
}

async function main(): Promise<void> {
  const { web, service, browser, close } = await startWebBench({
    dist: DIST,
    startService: (origin) => startDevService({ WEB_ORIGINS: origin }),
  });
  try {
    const tokens = await service.signIn('mary@selvara.test');
    const churches = (await (
      await fetch(`${service.url}/api/v1/churches/mine`, {
        headers: { Authorization: `Bearer ${tokens.access_token}` },
      })
    ).json()) as { id: string }[];
    const seed = (await (
      await fetch(`${service.url}/api/v1/churches/${churches[0]?.id}/feed`, {
        headers: { Authorization: `Bearer ${tokens.access_token}` },
      })
    ).json()) as Record<string, unknown>[];
    const items = (n: number) =>
      Array.from({ length: n }, (_, i) => ({
        ...seed[i % seed.length],
        id: `bench-${i}`,
        title: `Item ${i + 1}`,
      }));

    const results: Record<number, Round[]> = {};
    for (const n of [10, 1000]) {
      results[n] = [];
      // One round first to warm the caches of the browser and the service.
      await round(browser, web.url, tokens, items(n));
      for (let r = 0; r < ROUNDS; r++) results[n].push(await round(browser, web.url, tokens, items(n)));
    }
    const row = (n: number) => {
      const rs = results[n] ?? [];
      return {
        toCards: median(rs.map((r) => r.toCards)),
        answerToCards: median(rs.map((r) => r.answerToCards)),
        cardsAtTop: Math.max(...rs.map((r) => r.cardsAtTop)),
        cardsHalfway: Math.max(...rs.map((r) => r.cardsHalfway)),
      };
    };
    const small = row(10);
    const large = row(1000);
    console.log(
      `feed of 10:    first screen of cards ${small.toCards.toFixed(0)} ms after navigation, ${small.answerToCards.toFixed(0)} ms after the answer; ${small.cardsAtTop} cards in the page`,
    );
    console.log(
      `feed of 1000:  first screen of cards ${large.toCards.toFixed(0)} ms after navigation, ${large.answerToCards.toFixed(0)} ms after the answer; ${large.cardsAtTop} cards in the page, ${large.cardsHalfway} halfway down`,
    );
    console.log(
      `ratio of time to first screen of cards, 1000 / 10: ${(large.toCards / small.toCards).toFixed(2)} (target <= 1.5)`,
    );
    console.log(`  after the answer: ${(large.answerToCards / small.answerToCards).toFixed(2)}`);
    console.log(
      `card elements for 1000 items: ${Math.max(large.cardsAtTop, large.cardsHalfway)} (bounded, not 1000)`,
    );
  } finally {
    await close();
  }
}

runBench(main);
