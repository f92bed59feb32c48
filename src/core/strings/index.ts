/**
 * The localization table: one text per key and language. The texts themselves live in one
 * file per language, each holding every key (a missing one is a type error); lookups still
 * fall back to "zh", then to the key itself, for keys that arrive from outside the app, such
 * as the body keys that the service names in notifications.
 */
import { shelf } from './tables';
import type { StringKey } from './zh';

export type { StringKey };

export type Lang = 'zh' | 'en' | 'zht';

export const LANGS: readonly Lang[] = ['zh', 'zht', 'en'];

/** Language names in their own script, offered in this order. */
export const LANG_NAMES: Readonly<Record<Lang, string>> = {
  zh: '简体中文',
  zht: '繁體中文',
  en: 'English',
};

export type StringTable = Readonly<Record<string, string>>;

/** The tables at hand; on the web a language's table is there once `loadTable` has fetched it. */
export type StringTables = Readonly<Partial<Record<Lang, StringTable>>>;

/** Where the tables come from: all in the bundle on a device, one file per language on the web. */
export interface TableShelf {
  readonly tables: StringTables;
  /** Resolves once `lang`'s table is at hand; rejects when it could not be fetched. */
  load(lang: Lang): Promise<void>;
}

export const tables = shelf.tables;

export const loadTable = (lang: Lang): Promise<void> => shelf.load(lang);

export function hasTable(lang: Lang): boolean {
  return tables[lang] !== undefined;
}

export function isLang(value: unknown): value is Lang {
  return value === 'zh' || value === 'en' || value === 'zht';
}

/** The text of `key` in `lang`; else its "zh" text; else the key itself. */
export function lookup(from: StringTables, lang: Lang, key: string): string {
  const own = from[lang];
  if (own !== undefined && Object.prototype.hasOwnProperty.call(own, key)) return own[key];
  const zh = from.zh;
  if (zh !== undefined && Object.prototype.hasOwnProperty.call(zh, key)) return zh[key];
  return key;
}
