// Draws the sign-in screen into the page, so that a browser shows it before any script has
// arrived: exports the web build, lets it draw the screen in Chromium in each language, and
// writes what it drew (the markup, and the style rules it made) into public/index.html, with
// the inline script that picks the copy for the start language (choose.js); then builds the
// typeface's start faces for what the copies show (assets/fonts/buildStartWebFace.py). The app's first
// render replaces the copy; a journey checks that the two are the same, so run this again
// after changing what the sign-in screen shows:
//
//   npm run draw:first-screen
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/* global document */
import { chromium } from 'playwright-core';

import { chromiumPath } from '../chromiumPath.mjs';

import { serveStatic } from '../../e2e/staticServer.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const PAGE = path.join(root, 'public', 'index.html');
const LANGS = ['en', 'zh', 'zht'];
const HEAD_MARKS = ['<!-- first screen: style -->', '<!-- /first screen: style -->'];
const BODY_MARKS = ['<!-- first screen: copies -->', '<!-- /first screen: copies -->'];

/**
 * The root element's markup as the page's first render left it, without the marks that tests
 * find elements by (a journey must find the app's own elements, not the copy's), and the rules
 * of react-native-web's style sheet. Runs in the page.
 */
function readScreen() {
  const rootCopy = document.getElementById('root').cloneNode(true);
  for (const node of rootCopy.querySelectorAll('[data-testid]')) node.removeAttribute('data-testid');
  const sheet = document.getElementById('react-native-stylesheet')?.sheet;
  return {
    markup: rootCopy.innerHTML,
    rules: sheet ? [...sheet.cssRules].map((rule) => rule.cssText) : [],
  };
}

/** Replaces what lies between two marks of the page (the marks stay). */
function between(page, [open, close], text) {
  const start = page.indexOf(open);
  const end = page.indexOf(close);
  if (start < 0 || end < start) throw new Error(`public/index.html lacks ${open} … ${close}`);
  return page.slice(0, start + open.length) + text + page.slice(end);
}

async function main() {
  const out = path.join(process.env.TMPDIR ?? path.join(root, '.tmp'), 'first-screen');
  console.log('[first screen] exporting the web build');
  const exported = spawnSync(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--clear', '--output-dir', out],
    { cwd: root, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, CI: '1' } },
  );
  if (exported.status !== 0) throw new Error('the web export failed');

  // Drawn by the app itself: the exported page without the copies it may already carry.
  const exportedPage = path.join(out, 'index.html');
  const bare = between(between(fs.readFileSync(exportedPage, 'utf8'), BODY_MARKS, ''), HEAD_MARKS, '');
  fs.writeFileSync(exportedPage, bare);
  const web = await serveStatic(out);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] });
  const drawn = {};
  let rules = [];
  try {
    for (const lang of LANGS) {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      const page = await context.newPage();
      await page.goto(`${web.url}/?lang=${lang}`);
      // The app's own screen, once nothing more is on its way (the typeface, the tables).
      await page.locator('#root [data-testid="login-screen"]').waitFor();
      await page.waitForLoadState('networkidle');
      await page.evaluate(() => document.fonts.ready);
      const screen = await page.evaluate(readScreen);
      await context.close();
      if (screen.rules.length === 0) throw new Error('react-native-web wrote no style sheet');
      drawn[lang] = screen.markup;
      // One sheet for all three: each language's rules, in the order the first met them.
      rules = [...rules, ...screen.rules.filter((rule) => !rules.includes(rule))];
    }
  } finally {
    await browser.close();
    await web.close();
  }

  const choose = fs.readFileSync(path.join(root, 'scripts', 'firstScreen', 'choose.js'), 'utf8');
  let page = fs.readFileSync(PAGE, 'utf8');
  // Under react-native-web's own name: it then takes the sheet over, reading which rules it
  // holds, instead of inserting them again into a second sheet of its own.
  page = between(page, HEAD_MARKS, `\n<style id="react-native-stylesheet">\n${rules.join('\n')}\n</style>\n`);
  page = between(
    page,
    BODY_MARKS,
    '\n' +
      LANGS.map((lang) => `<template id="first-screen-${lang}">${drawn[lang]}</template>\n`).join('') +
      `<script>\n${choose.trim()}\n</script>\n`,
  );
  fs.writeFileSync(PAGE, page);
  // The start faces follow what the copies show (the Chinese ones' characters).
  const faces = spawnSync('/usr/bin/python3', [path.join(root, 'assets', 'fonts', 'buildStartWebFace.py')], {
    cwd: root,
    stdio: 'inherit',
  });
  if (faces.status !== 0) throw new Error('assets/fonts/buildStartWebFace.py failed');
  const sizes = LANGS.map((lang) => `${lang} ${(drawn[lang].length / 1024).toFixed(1)} KB`).join(', ');
  console.log(`[first screen] public/index.html: ${rules.length} style rules; ${sizes}`);
}

await main();
