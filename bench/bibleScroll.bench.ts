/**
 * Scrolling Psalm 119 (176 verses) in the Bible reader: the web build in Chromium against the
 * development service. The reader flings through the whole chapter with the mouse wheel while
 * the page records the time between animation frames. Prints the frames seen, the mean and
 * 95th-percentile frame time, the frames slower than two 60 Hz frames (dropped frames), and
 * how many verse rows were in the page at most (virtualization keeps this well below 176).
 *
 *   npx tsx bench/bibleScroll.bench.ts
 *
 * Chromium comes from PATH (chromium) or CHROMIUM_PATH; the web build is exported afresh.
 */
import { execSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { chromium } from '@playwright/test';

import { startDevService } from '../src/publishing/upload/testing/devService';
import { serveStatic } from '../e2e/staticServer.mjs';

const ROOT = resolve(__dirname, '..');
const WHEEL_STEPS = 90;
const WHEEL_PX = 400;

function browserPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
}

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))] ?? 0;
}

async function main(): Promise<void> {
  const dist = mkdtempSync(join(tmpdir(), 'selvara-bench-web-'));
  // The page is served first so the service can allow its origin.
  const web = (await serveStatic(dist)) as { url: string; close: () => Promise<void> };
  const service = await startDevService({ WEB_ORIGINS: web.url });
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', dist], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, SELVARA_API_BASE: service.url, SELVARA_WEB_HOST: service.url, CI: '1' },
  });
  if (built.status !== 0) throw new Error('The web build failed');
  const browser = await chromium.launch({ executablePath: browserPath(), args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({
      viewport: { width: 412, height: 860 },
      permissions: ['notifications'],
    });
    const tokens = await service.signIn('mary@selvara.test');
    await page.goto(`${web.url}/?lang=zh`);
    await page.evaluate((pair) => {
      localStorage.setItem('selvara.secure.access_token', pair.access_token);
      localStorage.setItem('selvara.secure.refresh_token', pair.refresh_token);
    }, tokens);
    await page.goto(`${web.url}/?lang=zh`);
    await page.getByTestId('tab-Bible').click();
    await page.getByTestId('bible-book-19').click();
    await page.getByTestId('bible-chapter-119').click();
    await page.getByTestId('bible-verse-1').waitFor();
    await page.getByTestId('bible-verse-2').hover();

    // A script text, so the bundler's helpers for named functions stay out of the page.
    await page.evaluate(`(() => {
      window.frames_ = [];
      window.rows_ = 0;
      let last = performance.now();
      function tick(now) {
        window.frames_.push(now - last);
        last = now;
        window.rows_ = Math.max(window.rows_, document.querySelectorAll('[data-testid^="bible-verse-"]').length);
        requestAnimationFrame(tick);
      }
      requestAnimationFrame(tick);
    })()`);
    for (let i = 0; i < WHEEL_STEPS; i++) {
      await page.mouse.wheel(0, WHEEL_PX);
      await page.waitForTimeout(16);
    }
    const reachedEnd = await page.getByTestId('bible-verse-176').isVisible();
    const { frames, rows } = (await page.evaluate(
      '({ frames: window.frames_.slice(1), rows: window.rows_ })',
    )) as {
      frames: number[];
      rows: number;
    };
    const sorted = [...frames].sort((a, b) => a - b);
    const mean = frames.reduce((s, f) => s + f, 0) / Math.max(1, frames.length);
    console.log(`Psalm 119, ${WHEEL_STEPS} wheel steps of ${WHEEL_PX}px`);
    console.log(`  frames:            ${frames.length}`);
    console.log(`  mean frame:        ${mean.toFixed(1)} ms`);
    console.log(`  95th percentile:   ${percentile(sorted, 0.95).toFixed(1)} ms`);
    console.log(`  frames over 33 ms: ${frames.filter((f) => f > 33.4).length}`);
    console.log(`  verse rows at most: ${rows} of 176; reached verse 176: ${reachedEnd ? 'yes' : 'no'}`);
  } finally {
    await browser.close();
    await web.close();
    await service.stop();
    rmSync(dist, { recursive: true, force: true });
  }
}

void main().catch((failure: unknown) => {
  console.error(failure);
  process.exitCode = 1;
});
