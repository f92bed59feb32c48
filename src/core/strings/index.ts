/**
 * The localization table: one text per key and language. The texts themselves live in one
 * file per language; until a language's file has a key, `t` falls back to "zh", then to the
 * key itself.
 */
export type Lang = 'zh' | 'en' | 'zht';

export const LANGS: readonly Lang[] = ['zh', 'zht', 'en'];

/** Language names in their own script, offered in this order. */
export const LANG_NAMES: Readonly<Record<Lang, string>> = {
  zh: '简体中文',
  zht: '繁體中文',
  en: 'English',
};

export const tables: Readonly<Record<Lang, Readonly<Record<string, string>>>> = {
  zh: {},
  en: {},
  zht: {},
};

export function isLang(value: unknown): value is Lang {
  return value === 'zh' || value === 'en' || value === 'zht';
}
