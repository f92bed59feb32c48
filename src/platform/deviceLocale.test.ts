/*
 * Replaces the global navigator with a stub language list, then checks the parts the browser
 * reader extracts and the start language chosen from them. The reader looks navigator up on each
 * call, so a test sets its list before calling.
 */
import { initialLang } from '@/core/locale';
import { preferredLocale } from './deviceLocale.web';

// The browser's language list → the start language, through the web port's reading of the tag.
describe('the browser language', () => {
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
    else delete (globalThis as { navigator?: unknown }).navigator;
  });
  const withLanguages = (languages: string[]) =>
    Object.defineProperty(globalThis, 'navigator', {
      value: { languages, language: languages[0] },
      configurable: true,
    });

  // Only the first entry counts, so en-US before zh-CN starts in en. Intl.Locale throws on 'not a
  // tag'; the fallback finds no separator and keeps the whole text as language.
  it.each([
    [['en-US', 'zh-CN'], 'en'],
    [['zh-CN'], 'zh'],
    [['zh'], 'zh'],
    [['zh-TW'], 'zht'],
    [['zh-HK'], 'zht'],
    [['zh-Hant'], 'zht'],
    [['zh-Hant-CN'], 'zht'],
    [['fr-FR'], 'en'],
    [['not a tag'], 'en'],
  ])('%j starts in %s', (languages, lang) => {
    withLanguages(languages);
    expect(initialLang({ launchQuery: () => null, deviceLocale: preferredLocale })).toBe(lang);
  });

  it('reads a tag’s parts', () => {
    withLanguages(['zh-Hant-TW']);
    expect(preferredLocale()).toEqual({ languageCode: 'zh', scriptCode: 'Hant', regionCode: 'TW' });
  });

  it('falls back to Chinese when the browser names no language', () => {
    withLanguages([]);
    expect(initialLang({ launchQuery: () => null, deviceLocale: preferredLocale })).toBe('zh');
  });
});
