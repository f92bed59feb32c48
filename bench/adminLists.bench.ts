/**
 * The accounts panel of platform administration with 10 and with 3,000 accounts in Chromium.
 * The web build runs against the development service; the account list and its counts are
 * answered by the page's own stand-in (the service itself lists at most 500), which filters by
 * the search text as the service does. Prints, for each length, the median time from choosing
 * the accounts tab to the first screen of rows, how many rows the page holds at the top and
 * halfway down (bounded, not 3,000), and, for 3,000, how many list requests four quickly typed
 * letters send (one, once typing pauses) and the time from the last letter to the narrowed list.
 *
 *   npx tsx bench/adminLists.bench.ts
 */
import { resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { startDevService } from '../src/publishing/upload/testing/devService';
import { ROOT, runBench, startWebBench } from './webBench.mjs';

const DIST = resolve(ROOT, 'dist', 'bench-admin');
const ROUNDS = 7;
/** Rows that fill the first screen of a phone-sized window, or all of them when fewer. */
const FIRST_SCREEN = 5;
const ROW = '[data-testid^="account-row-"]';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

function accounts(n: number): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `u_bench_${i}`,
    display_name: `Member ${i + 1}`,
    email: `member${i + 1}@bench.test`,
    status: i % 50 === 0 ? 'disabled' : 'active',
    platform_role: i === 0 ? 'super_admin' : null,
    is_church_admin: i % 20 === 0,
    providers: i % 3 === 0 ? ['email', 'google'] : ['email'],
    church_count: i % 4,
    last_login: new Date(Date.now() - i * 3_600_000).toISOString(),
    disabled_reason: i % 50 === 0 ? 'Spam' : null,
  }));
}

interface Round {
  toRows: number;
  rowsAtTop: number;
  rowsHalfway: number;
  searchRequests: number;
  lastLetterToList: number;
}

async function round(
  browser: Browser,
  base: string,
  tokens: object,
  rows: Record<string, unknown>[],
): Promise<Round> {
  // A browser that already allows notifications, so the question before the system's one stays away.
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    permissions: ['notifications'],
  });
  const page: Page = await context.newPage();
  let listRequests = 0;
  await page.route('**/api/v1/admin/users/counts', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ total: rows.length, active: rows.length, super_admins: 1 }),
    }),
  );
  await page.route(/\/api\/v1\/admin\/users(\?.*)?$/, (route) => {
    listRequests += 1;
    const q = new URL(route.request().url()).searchParams.get('q') ?? '';
    const hits =
      q === '' ? rows : rows.filter((r) => String(r.email).includes(q) || String(r.display_name).includes(q));
    return route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(hits) });
  });
  await page.addInitScript(
    (pair: { access_token: string; refresh_token: string }) => {
      localStorage.setItem('selvara.secure.access_token', pair.access_token);
      localStorage.setItem('selvara.secure.refresh_token', pair.refresh_token);
    },
    tokens as { access_token: string; refresh_token: string },
  );
  await page.goto(`${base}/?route=superadmin&lang=en`);
  await page.getByTestId('admin-tab-3').waitFor();
  const want = Math.min(FIRST_SCREEN, rows.length);
  const toRows = await page.evaluate(
    ({ want, row }) =>
      new Promise<number>((done) => {
        const started = performance.now();
        (document.querySelector('[data-testid="admin-tab-3"]') as HTMLElement).click();
        const timer = setInterval(() => {
          if (document.querySelectorAll(row).length < want) return;
          clearInterval(timer);
          done(performance.now() - started);
        }, 2);
      }),
    { want, row: ROW },
  );
  const count = () => page.evaluate((row) => document.querySelectorAll(row).length, ROW);
  await page.waitForTimeout(500);
  const rowsAtTop = await count();
  await page.evaluate(() => {
    const list = document.querySelector('[data-testid="accounts-list"]');
    if (list) list.scrollTop = list.scrollHeight / 2;
  });
  await page.waitForTimeout(800);
  const rowsHalfway = await count();

  // Four letters typed quickly; "ber7" narrows 3,000 members to 111 (and a short list to none).
  if (!rows.some((r) => String(r.email).includes('ber7') || String(r.display_name).includes('ber7'))) {
    await context.close();
    return { toRows, rowsAtTop, rowsHalfway, searchRequests: 0, lastLetterToList: 0 };
  }
  const before = listRequests;
  const search = page.getByTestId('accounts-search');
  await search.pressSequentially('ber7', { delay: 40 });
  const typedAt = await page.evaluate(() => performance.now());
  await page.waitForFunction((row) => {
    // While the answer is awaited the spinner stands in for the list: no rows at all.
    const shown = [...document.querySelectorAll(row)];
    return shown.length > 0 && shown.every((el) => (el.textContent ?? '').includes('ber7'));
  }, ROW);
  const lastLetterToList = (await page.evaluate(() => performance.now())) - typedAt;
  await page.waitForTimeout(400);
  const searchRequests = listRequests - before;
  await context.close();
  return { toRows, rowsAtTop, rowsHalfway, searchRequests, lastLetterToList };
}

async function main(): Promise<void> {
  const { web, service, browser, close } = await startWebBench({
    dist: DIST,
    startService: (origin) => startDevService({ WEB_ORIGINS: origin }),
  });
  try {
    const tokens = await service.signIn('admin@selvara.test');
    for (const n of [10, 3000]) {
      const rows = accounts(n);
      await round(browser, web.url, tokens, rows);
      const rs: Round[] = [];
      for (let r = 0; r < ROUNDS; r++) rs.push(await round(browser, web.url, tokens, rows));
      console.log(
        `accounts ${String(n).padStart(4)}: first screen of rows ${median(rs.map((r) => r.toRows)).toFixed(0)} ms after the tab was chosen; ` +
          `${Math.max(...rs.map((r) => r.rowsAtTop))} rows in the page at the top, ${Math.max(...rs.map((r) => r.rowsHalfway))} halfway down`,
      );
      if (n > 10) {
        console.log(
          `  typing four letters: ${Math.max(...rs.map((r) => r.searchRequests))} list request(s) at most; ` +
            `narrowed list ${median(rs.map((r) => r.lastLetterToList)).toFixed(0)} ms after the last letter (350 ms of it the pause the search waits for)`,
        );
      }
    }
  } finally {
    await close();
  }
}

runBench(main);
