import type { Lang, StringTable, TableShelf } from '.';
import { en } from './en';
import { zh } from './zh';
import { zht } from './zht';

const all: Readonly<Record<Lang, StringTable>> = { zh, en, zht };

/** On a device every language is in the one bundle, at hand from the start. */
export const shelf = {
  tables: all,
  load: (_lang: Lang) => Promise.resolve(),
} satisfies TableShelf;
