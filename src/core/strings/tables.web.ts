import type { Lang, StringTable, TableShelf } from '.';

// Each language is a file of its own, so the first load carries only the language it shows.
const loaders: Readonly<Record<Lang, () => Promise<StringTable>>> = {
  zh: () => import('./zh').then((m) => m.zh),
  en: () => import('./en').then((m) => m.en),
  zht: () => import('./zht').then((m) => m.zht),
};

const tables: Partial<Record<Lang, StringTable>> = {};
const pending = new Map<Lang, Promise<void>>();

export const shelf = {
  tables,
  load(lang: Lang): Promise<void> {
    if (tables[lang] !== undefined) return Promise.resolve();
    let loading = pending.get(lang);
    if (loading === undefined) {
      loading = loaders[lang]().then(
        (table) => {
          tables[lang] = table;
          pending.delete(lang);
        },
        (failure: unknown) => {
          // A failed fetch is tried again by the next caller.
          pending.delete(lang);
          throw failure;
        },
      );
      pending.set(lang, loading);
    }
    return loading;
  },
} satisfies TableShelf;
