/**
 * What the browser benchmarks share: the web export, the page served beside the development
 * service, Debian's Chromium, the phone-like profile and how a benchmark ends.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { serveStatic } from '../e2e/staticServer.mjs';
import { chromiumPath } from '../scripts/chromiumPath.mjs';

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The installed CLI, by path, so that `npx` never offers to download one.
export const EXPO_CLI = path.join(ROOT, 'node_modules', '.bin', 'expo');

/** A phone on a slow network: CPU slowed 4×, 150 ms round trip, 1.6 Mbit/s down. */
export const SLOW = { cpu: 4, latencyMs: 150, downBitsPerSecond: 1.6e6, upBitsPerSecond: 750e3 };

/**
 * A cold cache for every request of the page, and with `phone` the slow profile.
 * @param {{ send(method: string, params?: object): Promise<unknown> }} cdp
 * @param {boolean} phone
 */
export async function throttle(cdp, phone) {
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (!phone) return;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW.cpu });
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW.latencyMs,
    downloadThroughput: SLOW.downBitsPerSecond / 8,
    uploadThroughput: SLOW.upBitsPerSecond / 8,
  });
}

/**
 * Debian's Chromium, without the GPU.
 * @returns {Promise<import('playwright-core').Browser>}
 */
export function launchChromium() {
  return chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
}

/**
 * Exports the web build of `appRoot` into `outDir`, talking to the service at `apiBase`.
 * @param {{ appRoot?: string, outDir: string, apiBase: string, sourceMaps?: boolean, ownCache?: boolean }} options
 *   `ownCache`: a bundler cache of its own, so an export running beside it is left alone.
 */
export function exportWeb({ appRoot = ROOT, outDir, apiBase, sourceMaps = false, ownCache = false }) {
  const scratch = ownCache ? fs.mkdtempSync(path.join(os.tmpdir(), 'selvara-bench-')) : null;
  const exported = spawnSync(
    EXPO_CLI,
    [
      'export',
      '--platform',
      'web',
      '--clear',
      ...(sourceMaps ? ['--source-maps'] : []),
      '--output-dir',
      outDir,
    ],
    {
      cwd: appRoot,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        SELVARA_API_BASE: apiBase,
        SELVARA_WEB_HOST: apiBase,
        CI: '1',
        ...(scratch ? { TMPDIR: scratch } : {}),
      },
    },
  );
  if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
  if (exported.status !== 0) throw new Error('The web export failed');
}

/**
 * Serves `dist` on loopback, starts the service allowing that page's origin (the page comes
 * first for that), exports the web build against the service into `dist` and launches
 * Chromium. `close()` stops all of them.
 * @template {{ url: string, stop(): Promise<void> }} S
 * @param {{ dist: string, startService: (webOrigin: string) => Promise<S>, appRoot?: string, sourceMaps?: boolean, ownCache?: boolean }} options
 * @returns {Promise<{ web: { url: string, close(): Promise<void> }, service: S, browser: import('playwright-core').Browser, close(): Promise<void> }>}
 */
export async function startWebBench({ dist, startService, appRoot, sourceMaps, ownCache }) {
  const web = /** @type {{ url: string, close(): Promise<void> }} */ (await serveStatic(dist));
  /** @type {S | null} */
  let service = null;
  /** @type {import('playwright-core').Browser | null} */
  let browser = null;
  const close = async () => {
    await browser?.close();
    await web.close();
    await service?.stop();
  };
  try {
    service = await startService(web.url);
    console.log(`[bench] exporting the web build${appRoot ? ` of ${appRoot}` : ''} against ${service.url}`);
    exportWeb({ appRoot, outDir: dist, apiBase: service.url, sourceMaps, ownCache });
    browser = await launchChromium();
    return { web, service, browser, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/**
 * Runs a benchmark's `main`, printing what stops it and ending the process with a failure.
 * @param {() => Promise<void>} main
 */
export function runBench(main) {
  void main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
