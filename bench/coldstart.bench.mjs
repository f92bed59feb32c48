/**
 * Cold start of the web app against a blank Expo app built from the same installed packages.
 *
 * Builds the app's web export and a blank Expo app (the SDK's blank template: one text on a
 * white page), serves both alike on loopback (gzip, as any web host does), and loads each in a
 * fresh Chromium context with a cold cache, interleaved, plainly and under a phone-like
 * profile set through the DevTools protocol (CPU slowed 4×, 150 ms round trip, 1.6 Mbit/s
 * down). Prints the medians of time to first text, bytes transferred and requests, their
 * ratios, and the sizes of the Android export (Hermes bundle and assets). The app's page shows
 * a drawn copy of its sign-in screen before its scripts run; the time to the first text that
 * answers input (the app's own screen) is printed beside it.
 *
 *   node bench/coldstart.bench.mjs [--runs 7] [--root DIR] [--no-android]
 *
 * --root builds another checkout of the app (to compare before and after a change).
 * Chromium: Debian's `chromium` on PATH, or CHROMIUM_PATH.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';
import { fileURLToPath } from 'node:url';

/* global performance, window */
import { chromium } from 'playwright-core';

import { chromiumPath } from '../scripts/chromiumPath.mjs';
import { EXPO_CLI, throttle } from './webBench.mjs';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

const RUNS = Math.max(1, Number(option('runs', '7')));
const appRoot = path.resolve(option('root', repo));
const withAndroid = !process.argv.includes('--no-android');
const work = path.join(process.env.TMPDIR ?? path.join(repo, '.tmp'), 'coldstart');

function run(command, args, cwd, env = {}) {
  const done = spawnSync(command, args, {
    cwd,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1', ...env },
  });
  if (done.status !== 0) throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
}

/** The blank app, in a folder whose module lookups reach the app's installed packages. */
function writeBlankApp(dir) {
  fs.rmSync(dir, { recursive: true, force: true });
  fs.mkdirSync(dir, { recursive: true });
  const write = (name, text) => fs.writeFileSync(path.join(dir, name), text);
  // The CLI looks for the SDK beside the project: the folder may lie outside this checkout.
  fs.symlinkSync(path.join(repo, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  write('package.json', JSON.stringify({ name: 'blank', version: '1.0.0', main: 'index.js', private: true }));
  write(
    'app.json',
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['web', 'android'] } }),
  );
  write(
    'metro.config.js',
    [
      "const path = require('path');",
      "const { getDefaultConfig } = require('expo/metro-config');",
      'const config = getDefaultConfig(__dirname);',
      `config.watchFolders = [${JSON.stringify(path.join(repo, 'node_modules'))}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(repo, 'node_modules'))}];`,
      'module.exports = config;',
    ].join('\n'),
  );
  write(
    'index.js',
    "import { registerRootComponent } from 'expo';\nimport App from './App';\nregisterRootComponent(App);\n",
  );
  write(
    'App.js',
    [
      "import { StatusBar } from 'expo-status-bar';",
      "import { StyleSheet, Text, View } from 'react-native';",
      'export default function App() {',
      '  return (',
      '    <View style={styles.container}>',
      '      <Text>Open up App.tsx to start working on your app!</Text>',
      '      <StatusBar style="auto" />',
      '    </View>',
      '  );',
      '}',
      'const styles = StyleSheet.create({',
      "  container: { flex: 1, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },",
      '});',
    ].join('\n'),
  );
}

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};
const COMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf']);

/** Serves a build folder on loopback, text compressed with gzip; unknown paths get the page. */
function serve(root) {
  const base = path.resolve(root);
  const cache = new Map();
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    let file = path.resolve(base, '.' + decodeURIComponent(url.pathname));
    if (file !== base && !file.startsWith(base + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(base, 'index.html');
    const ext = path.extname(file);
    const gzip = COMPRESSED.has(ext) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '');
    const key = `${file}:${gzip}`;
    if (!cache.has(key)) {
      const body = fs.readFileSync(file);
      cache.set(key, gzip ? zlib.gzipSync(body, { level: 9 }) : body);
    }
    const headers = { 'Content-Type': TYPES[ext] ?? 'application/octet-stream', 'Cache-Control': 'no-cache' };
    if (gzip) headers['Content-Encoding'] = 'gzip';
    res.writeHead(200, headers).end(cache.get(key));
  });
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      resolve({ url: `http://127.0.0.1:${server.address().port}/`, close: () => server.close() });
    });
  });
}

// The moment the page first holds text, taken at the frame after the change; and the moment it
// first holds text that answers input: a page may show a drawn copy of its first screen,
// marked inert, before its scripts have run. It looks once a frame at most, and reads text
// nodes rather than innerText, which would force a layout on every change and slow down most
// the page that changes its document most.
const FIRST_TEXT_PROBE = `
  window.__firstText = null;
  window.__liveText = null;
  let queued = false;
  const textIn = (live) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.parentElement.closest(live ? 'noscript, script, style, [inert]' : 'noscript, script, style')) continue;
      if (node.data.trim() !== '') return true;
    }
    return false;
  };
  const look = () => {
    queued = false;
    if (!document.body) return;
    const now = performance.now();
    if (window.__firstText === null && textIn(false)) window.__firstText = now;
    if (window.__liveText === null && textIn(true)) window.__liveText = now;
  };
  new MutationObserver(() => {
    if (window.__liveText !== null || queued) return;
    queued = true;
    requestAnimationFrame(look);
  }).observe(document, { subtree: true, childList: true, characterData: true });
`;

async function load(browser, url, slow) {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  await page.addInitScript(FIRST_TEXT_PROBE);
  const cdp = await context.newCDPSession(page);
  await throttle(cdp, slow);
  let bytes = 0;
  let requests = 0;
  cdp.on('Network.requestWillBeSent', () => (requests += 1));
  cdp.on('Network.loadingFinished', (event) => (bytes += event.encodedDataLength));
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => window.__liveText !== null, null, { timeout: 60000, polling: 50 });
  await page
    .waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length > 0, null, {
      timeout: 10000,
      polling: 50,
    })
    .catch(() => undefined);
  const { firstText, liveText, firstPaint } = await page.evaluate(() => ({
    firstText: window.__firstText,
    liveText: window.__liveText,
    // The browser's own moment when the first text or image was painted.
    firstPaint: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? null,
  }));
  // What the first screen still fetches after its first text (fonts, tables) counts too.
  await page.waitForLoadState('networkidle', { timeout: 60000 }).catch(() => undefined);
  await context.close();
  return { firstText, liveText, firstPaint, bytes, requests };
}

function median(values) {
  const sorted = values.filter((value) => value !== null).sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

function folderSize(dir) {
  let total = 0;
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    total += entry.isDirectory() ? folderSize(full) : fs.statSync(full).size;
  }
  return total;
}

function largestFiles(dir, count) {
  const files = [];
  const walk = (at) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) walk(full);
      else files.push([path.relative(dir, full), fs.statSync(full).size]);
    }
  };
  walk(dir);
  return files.sort((a, b) => b[1] - a[1]).slice(0, count);
}

const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MB`;

async function main() {
  fs.mkdirSync(work, { recursive: true });
  const blankDir = path.join(work, 'blank');
  writeBlankApp(blankDir);
  const builds = { app: path.join(work, 'app-web'), blank: path.join(work, 'blank-web') };
  console.log(`[coldstart] exporting ${appRoot} and the blank app for the web`);
  // The service address is a closed loopback port: the first screen must not need it.
  const env = { SELVARA_API_BASE: 'http://127.0.0.1:9', SELVARA_WEB_HOST: 'http://127.0.0.1:9' };
  run(EXPO_CLI, ['export', '--platform', 'web', '--clear', '--output-dir', builds.app], appRoot, env);
  run(EXPO_CLI, ['export', '--platform', 'web', '--clear', '--output-dir', builds.blank], blankDir);

  const servers = { app: await serve(builds.app), blank: await serve(builds.blank) };
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  const results = { plain: { app: [], blank: [] }, slow: { app: [], blank: [] } };
  try {
    for (let round = 0; round < RUNS; round += 1) {
      for (const profile of ['plain', 'slow']) {
        // Alternate which goes first, so neither always meets a warmer machine.
        const order = round % 2 === 0 ? ['blank', 'app'] : ['app', 'blank'];
        for (const name of order) {
          results[profile][name].push(await load(browser, servers[name].url, profile === 'slow'));
        }
      }
      process.stdout.write(`[coldstart] round ${round + 1}/${RUNS} done\n`);
    }
  } finally {
    await browser.close();
    servers.app.close();
    servers.blank.close();
  }

  console.log(`\ncold start, median of ${RUNS} loads each (app / blank = ratio)`);
  for (const profile of ['plain', 'slow']) {
    const of = (name, field) => median(results[profile][name].map((r) => r[field]));
    const label = profile === 'plain' ? 'plain          ' : 'phone profile  ';
    const time = [of('app', 'firstText'), of('blank', 'firstText')];
    const live = [of('app', 'liveText'), of('blank', 'liveText')];
    const paint = [of('app', 'firstPaint'), of('blank', 'firstPaint')];
    const bytes = [of('app', 'bytes'), of('blank', 'bytes')];
    const requests = [of('app', 'requests'), of('blank', 'requests')];
    console.log(
      `${label} first text ${time[0].toFixed(0)} ms / ${time[1].toFixed(0)} ms = ${(time[0] / time[1]).toFixed(2)}×;` +
        ` bytes ${kb(bytes[0])} / ${kb(bytes[1])} = ${(bytes[0] / bytes[1]).toFixed(2)}×;` +
        ` requests ${requests[0]} / ${requests[1]}`,
    );
    for (const [name, [app, blank]] of [
      ['first contentful paint', paint],
      ['first text that answers input', live],
    ]) {
      console.log(
        `${' '.repeat(label.length)} ${name} ${app.toFixed(0)} ms / ${blank.toFixed(0)} ms = ${(app / blank).toFixed(2)}×`,
      );
    }
  }

  if (withAndroid) {
    const android = path.join(work, 'app-android');
    console.log(`\n[coldstart] exporting ${appRoot} for Android`);
    run(EXPO_CLI, ['export', '--platform', 'android', '--clear', '--output-dir', android], appRoot);
    const bundles = largestFiles(path.join(android, '_expo'), 100).filter(([name]) => name.endsWith('.hbc'));
    const bundleBytes = bundles.reduce((sum, [, size]) => sum + size, 0);
    const assets = path.join(android, 'assets');
    const assetBytes = fs.existsSync(assets) ? folderSize(assets) : 0;
    console.log(`android: Hermes bundle ${mb(bundleBytes)}; assets ${mb(assetBytes)}, the largest:`);
    // Exported assets carry a hash for a name; the export's metadata knows their kinds.
    const metadata = JSON.parse(fs.readFileSync(path.join(android, 'metadata.json'), 'utf8'));
    const kinds = new Map(
      (metadata.fileMetadata?.android?.assets ?? []).map((asset) => [path.basename(asset.path), asset.ext]),
    );
    if (fs.existsSync(assets)) {
      for (const [name, size] of largestFiles(assets, 4))
        console.log(`  ${mb(size)}  ${kinds.get(name) ?? '?'}  ${name}`);
    }
  }
}

await main();
