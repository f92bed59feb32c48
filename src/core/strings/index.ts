/**
 * The localization table: one text per key and language. The texts themselves live in one
 * file per language, each holding every key (a missing one is a type error); lookups still
 * fall back to "zh", then to the key itself, for keys that arrive from outside the app, such
 * as the body keys that the service names in notifications.
 */
import { en } from './en';
import { zh, type StringKey } from './zh';
import { zht } from './zht';

export type { StringKey };

export type Lang = 'zh' | 'en' | 'zht';

export const LANGS: readonly Lang[] = ['zh', 'zht', 'en'];

/** Language names in their own script, offered in this order. */
export const LANG_NAMES: Readonly<Record<Lang, string>> = {
  zh: '简体中文',
  zht: '繁體中文',
  en: 'English',
};

export type StringTables = Readonly<Record<Lang, Readonly<Record<string, string>>>>;

export const tables: StringTables = { zh, en, zht };

export function isLang(value: unknown): value is Lang {
  return value === 'zh' || value === 'en' || value === 'zht';
}

/** The text of `key` in `lang`; else its "zh" text; else the key itself. */
export function lookup(from: StringTables, lang: Lang, key: string): string {
  const own = from[lang];
  if (Object.prototype.hasOwnProperty.call(own, key)) return own[key];
  if (Object.prototype.hasOwnProperty.call(from.zh, key)) return from.zh[key];
  return key;
}
