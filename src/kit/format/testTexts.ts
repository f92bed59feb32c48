/*
 * Builds a small locale object from fixed word tables: t looks a key up, and tf fills placeholders
 * in the text that t returns.
 */
import type { Texts } from './texts';

const EN: Record<string, string> = {
  timeJustNow: 'just now',
  timeMinutes: '{n} min ago',
  timeHours: '{n} h ago',
  timeYesterday: 'yesterday',
  timeDays: '{n} days ago',
  timeDate: '{m}/{d}',
  defaultAuthor: 'Brothers & Sisters',
  roleAdmin: 'Admin',
  rolePastor: 'Pastor',
  prayer: 'Prayer',
  scripture: 'Scripture',
  sermon: 'Sermon',
  avatarFallback: 'F',
};

/**
 * Keys not overridden below stay English, so the spread has to come first.
 */
const ZH: Record<string, string> = {
  ...EN,
  timeDate: '{m} 月 {d} 日',
  defaultAuthor: '弟兄姊妹',
  rolePastor: '牧师',
  avatarFallback: '友',
};

/** Small stand-ins for the localization table, so the tests read real words. */
export function testTexts(lang: 'en' | 'zh'): Texts {
  const table = lang === 'en' ? EN : ZH;
  const t = (key: string) => table[key] ?? key;
  return {
    lang,
    t,
    // Replaces each {name} everywhere: "{m}/{d}" with m 3 and d 13 gives "3/13".
    tf: (key, values) =>
      Object.entries(values).reduce(
        (text, [name, value]) => text.split(`{${name}}`).join(String(value)),
        t(key),
      ),
  };
}
