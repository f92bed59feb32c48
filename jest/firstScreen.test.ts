// The page's inline script that shows a drawn copy of the sign-in screen before the app runs
// (scripts/firstScreen/choose.js, as public/index.html carries it) must show it exactly when
// the app's first frame is that screen, in the language the app starts in.
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

import { KEY_TERMS_OK } from '@/accounts/login/loginController';
import { KEY_ACCESS_TOKEN } from '@/core/apiClient';
import { KEY_LANG, KEY_TEXT_SCALE, LocaleProvider } from '@/core/locale';
import { AppearanceState, KEY_APPEARANCE } from '@/kit/appearance';
import { preferredLocale } from '@/platform/deviceLocale.web';
import { keyValueStore } from '@/platform/keyValueStore.web';
import { secureStore } from '@/platform/secureStore.web';
import { clampTextFactor } from '@/platform/textScale.types';

const page = fs.readFileSync(path.join(__dirname, '..', 'public', 'index.html'), 'utf8');
const copies = /<!-- first screen: copies -->([\s\S]*?)<!-- \/first screen: copies -->/.exec(page)?.[1] ?? '';
const inlineScript = /<script>([\s\S]*?)<\/script>/.exec(copies)?.[1] ?? '';
const chineseFace = /<style id="selvara-start-face" data-chinese="([^"]+)">/.exec(page)?.[1] ?? null;

interface Start {
  search?: string;
  browser?: string | undefined;
  stored?: Record<string, string>;
  secure?: Record<string, string>;
  /** The system asks for dark. */
  dark?: boolean;
  /** The browser's text size, as the root element's font size in pixels (16 by default). */
  rootPx?: number;
}

function storageOf(entries: Map<string, string>): Storage {
  return {
    getItem: (key: string) => entries.get(key) ?? null,
    setItem: (key: string, value: string) => void entries.set(key, String(value)),
    removeItem: (key: string) => void entries.delete(key),
    clear: () => entries.clear(),
    key: () => null,
    get length() {
      return entries.size;
    },
  };
}

/** Which copy the page's script puts into the root, and the page's language after it. */
function runInlineScript(start: Start, storage: Storage) {
  const root = { firstChild: null as unknown, appended: null as unknown };
  const marked: string[] = [];
  const screenNode = { nextElementSibling: null, setAttribute: (name: string) => marked.push(name) };
  const documentElement = { lang: 'en', fontSize: `${start.rootPx ?? 16}px` };
  const preloads: Record<string, string>[] = [];
  const byId = (id: string) => {
    if (id === 'root') return { ...root, appendChild: (node: unknown) => (root.appended = node) };
    if (id === 'selvara-start-face')
      return { getAttribute: (name: string) => (name === 'data-chinese' ? chineseFace : null) };
    if (!/^first-screen-(en|zh|zht)$/.test(id) || !copies.includes(`<template id="${id}">`)) return null;
    return { content: { cloneNode: () => ({ id, firstElementChild: screenNode }) } };
  };
  const browser = start.browser;
  vm.runInNewContext(inlineScript, {
    location: { search: start.search ?? '' },
    window: {
      localStorage: storage,
      matchMedia: (query: string) => ({ matches: query === '(prefers-color-scheme: dark)' && !!start.dark }),
    },
    getComputedStyle: (el: { fontSize: string }) => ({ fontSize: el.fontSize }),
    navigator: { languages: browser === undefined ? [] : [browser], language: browser },
    document: {
      getElementById: byId,
      documentElement,
      createElement: () => ({}),
      head: { appendChild: (link: Record<string, string>) => preloads.push(link) },
    },
    URLSearchParams,
    Intl,
  });
  const shown = (root.appended as { id?: string } | null)?.id?.replace('first-screen-', '') ?? null;
  const fonts = preloads
    .filter((link) => link.rel === 'preload' && link.as === 'font')
    .map((link) => link.href);
  return { shown, lang: documentElement.lang, inert: marked.includes('inert'), fonts };
}

/** What the app's first frame is for the same start: the sign-in screen in a language, or not. */
async function appFirstScreen(start: Start): Promise<string | null> {
  const query = new URLSearchParams(start.search ?? '');
  const locale = new LocaleProvider(
    { store: keyValueStore, launchQuery: (name) => query.get(name), deviceLocale: preferredLocale },
    { drivesApp: false },
  );
  await locale.load();
  const signedIn = (await secureStore.get(KEY_ACCESS_TOKEN)) !== null;
  const termsAgreed = (await keyValueStore.getString(KEY_TERMS_OK)) !== null;
  const appearance = new AppearanceState(keyValueStore);
  await appearance.load();
  if (appearance.schemeFor(start.dark ? 'dark' : 'light') !== 'light') return null;
  if (clampTextFactor((start.rootPx ?? 16) / 16) !== 1) return null;
  if (query.get('route') || signedIn || termsAgreed || locale.textScaleIdx !== 0) return null;
  return locale.lang;
}

const CASES: [string, Start][] = [
  ['an English browser', { browser: 'en-GB' }],
  ['a Chinese browser', { browser: 'zh-CN' }],
  ['a Taiwanese browser', { browser: 'zh-TW' }],
  ['a Traditional-script tag', { browser: 'zh-Hant-CN' }],
  ['a Hong Kong tag with an underscore', { browser: 'zh_HK' }],
  ['an ill-formed Chinese tag', { browser: 'zh-@@' }],
  ['no browser language', { browser: undefined }],
  ['a launch language', { search: '?lang=zht', browser: 'en-US' }],
  ['an unknown launch language', { search: '?lang=fr', browser: 'zh-CN', stored: { [KEY_LANG]: 'en' } }],
  ['a stored language', { browser: 'en-US', stored: { [KEY_LANG]: 'zh' } }],
  ['an unknown stored language', { browser: 'zh-TW', stored: { [KEY_LANG]: 'fr' } }],
  ['a launch language over a stored one', { search: '?lang=en', stored: { [KEY_LANG]: 'zh' } }],
  ['the standard text size stored', { browser: 'en-US', stored: { [KEY_TEXT_SCALE]: '0' } }],
  ['a larger text size stored', { browser: 'en-US', stored: { [KEY_TEXT_SCALE]: '2' } }],
  ['a larger text size under a launch language', { search: '?lang=en', stored: { [KEY_TEXT_SCALE]: '1' } }],
  ['a text size the app ignores', { browser: 'en-US', stored: { [KEY_TEXT_SCALE]: '7' } }],
  ['the terms agreed to', { browser: 'en-US', stored: { [KEY_TERMS_OK]: '2026-09' } }],
  ['a stored session', { browser: 'zh-CN', secure: { [KEY_ACCESS_TOKEN]: 'token' } }],
  ['a development route', { search: '?route=kit', browser: 'en-US' }],
  ['a system set to dark', { browser: 'en-US', dark: true }],
  [
    'a system set to dark, the day chosen',
    { browser: 'zh-CN', dark: true, stored: { [KEY_APPEARANCE]: 'light' } },
  ],
  ['the night chosen by day', { browser: 'en-US', stored: { [KEY_APPEARANCE]: 'dark' } }],
  ['the system followed by day', { browser: 'en-US', stored: { [KEY_APPEARANCE]: 'system' } }],
  ['a browser at twice the text size', { browser: 'en-US', rootPx: 32 }],
  ['a browser at a slightly larger text size', { browser: 'zh-TW', rootPx: 17 }],
];

describe('the drawn first screen', () => {
  const original = Object.getOwnPropertyDescriptors(globalThis);
  afterEach(() => {
    for (const name of ['localStorage', 'navigator'] as const) {
      if (original[name]) Object.defineProperty(globalThis, name, original[name]);
      else delete (globalThis as Record<string, unknown>)[name];
    }
  });

  it('is in the page, once per language, with its script and the Chinese start face', () => {
    // The page carries the script as it stands (npm run draw:first-screen writes it there).
    const source = fs.readFileSync(path.join(__dirname, '..', 'scripts', 'firstScreen', 'choose.js'), 'utf8');
    expect(inlineScript.trim()).toBe(source.trim());
    expect(fs.existsSync(path.join(__dirname, '..', 'public', chineseFace ?? 'missing'))).toBe(true);
    for (const lang of ['en', 'zh', 'zht']) expect(copies).toContain(`<template id="first-screen-${lang}">`);
  });

  it.each(CASES)(
    'shows where the app starts on the sign-in screen, in its language: %s',
    async (_name, start) => {
      const entries = new Map<string, string>();
      const storage = storageOf(entries);
      Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
      const browser = start.browser;
      Object.defineProperty(globalThis, 'navigator', {
        value: { languages: browser === undefined ? [] : [browser], language: browser },
        configurable: true,
      });
      // Stored through the app's own stores, under the keys they use.
      for (const [key, value] of Object.entries(start.stored ?? {}))
        await keyValueStore.setString(key, value);
      for (const [key, value] of Object.entries(start.secure ?? {})) await secureStore.set(key, value);

      const expected = await appFirstScreen(start);
      const page = runInlineScript(start, storage);
      expect(page.shown).toBe(expected);
      if (expected !== null) {
        expect(page.lang).toBe({ en: 'en', zh: 'zh-Hans', zht: 'zh-Hant' }[expected]);
        expect(page.inert).toBe(true);
      }
    },
  );

  it('leaves the page empty when storage cannot be read', () => {
    const blocked = {
      getItem: () => {
        throw new Error('blocked');
      },
    } as unknown as Storage;
    expect(runInlineScript({ browser: 'en-US' }, blocked).shown).toBeNull();
  });
});
