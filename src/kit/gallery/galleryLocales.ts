import { LocaleProvider } from '@/core/locale';
import type { Lang } from '@/core/strings';

const noStore = {
  getString: async () => null,
  setString: async () => undefined,
  remove: async () => undefined,
};

/** A locale state fixed to one language, for one column of the gallery. */
export function fixedLocale(lang: Lang): LocaleProvider {
  return new LocaleProvider(
    {
      store: noStore,
      launchQuery: (name) => (name === 'lang' ? lang : null),
      deviceLocale: () => ({ languageCode: 'zh', scriptCode: null, regionCode: 'CN' }),
    },
    { drivesApp: false },
  );
}

/** Sample people and stamps; the gallery's clock stands still so screenshots compare. */
export const SAMPLE_NOW = new Date(2024, 2, 20, 12, 0, 0);

export const SAMPLE_NAMES: Readonly<Record<Lang, string>> = {
  zh: '李恩慈',
  zht: '陳恩典',
  en: 'Grace Lin',
};

export const SAMPLE_BODY: Readonly<Record<Lang, string>> = {
  zh: '起初，神创造天地。'.repeat(120),
  zht: '起初，神創造天地。'.repeat(120),
  en: 'In the beginning God created the heaven and the earth. '.repeat(60),
};

/** `ms` before the gallery's clock, as the service writes stamps. */
export function sampleStamp(ms: number): string {
  const d = new Date(SAMPLE_NOW.getTime() - ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00`;
}
