/*
 * Checks how the start language is chosen and how LocaleProvider restores, changes and stores it.
 * env() builds a Chinese device in region CN with an empty store and no launch query, so a case
 * overrides just what it is about and otherwise starts in zh. The current language and the change
 * hook live in the module rather than in a provider, so they are shared by the cases here.
 */
import { initialLang, LocaleProvider, onLangChanged, currentLang, type LocaleEnv } from './locale';
import { memoryStore } from './testing/loopbackService';

function env(overrides: Partial<LocaleEnv> = {}): LocaleEnv {
  return {
    store: memoryStore(),
    launchQuery: () => null,
    deviceLocale: () => ({ languageCode: 'zh', scriptCode: null, regionCode: 'CN' }),
    ...overrides,
  };
}

// A hook left installed would also be run by the providers of later cases.
afterEach(() => onLangChanged(null));

describe('initialLang', () => {
  it.each([
    ['zh', null, 'HK', 'zht'],
    ['zh', null, 'TW', 'zht'],
    ['zh', null, 'MO', 'zht'],
    ['zh', null, 'CN', 'zh'],
    ['zh', 'Hant', 'CN', 'zht'],
    ['zh', 'Hant', 'US', 'zht'],
    ['zh', null, null, 'zh'],
    ['en', null, 'TW', 'en'],
    ['fr', null, 'FR', 'en'],
  ])('device %s-%s-%s starts in %s', (languageCode, scriptCode, regionCode, expected) => {
    // Script is looked at before region, so Hant with US gives zht, and neither counts unless the
    // language is zh: en with TW stays en.
    expect(initialLang(env({ deviceLocale: () => ({ languageCode, scriptCode, regionCode }) }))).toBe(
      expected,
    );
  });

  it('takes an exact launch language and ignores any other value', () => {
    expect(initialLang(env({ launchQuery: () => 'en' }))).toBe('en');
    // The match is case-sensitive, so EN falls through to the device locale, here zh with CN.
    expect(initialLang(env({ launchQuery: () => 'EN' }))).toBe('zh');
  });

  it('falls back to zh when the device locale cannot be read', () => {
    const broken = env({
      deviceLocale: () => {
        throw new Error('no locale');
      },
    });
    expect(initialLang(broken)).toBe('zh');
  });
});

describe('LocaleProvider', () => {
  it('restores stored choices, ignoring values outside their range', async () => {
    const good = new LocaleProvider(env({ store: memoryStore({ lang: 'en', text_scale_idx: '2' }) }));
    await good.load();
    expect([good.lang, good.textScaleIdx, currentLang()]).toEqual(['en', 2, 'en']);

    // Each value is checked by itself: fr is no known language, and 5 fails the 0 to 2 pattern, so
    // both start values stay.
    const bad = new LocaleProvider(env({ store: memoryStore({ lang: 'fr', text_scale_idx: '5' }) }));
    await bad.load();
    expect([bad.lang, bad.textScaleIdx]).toEqual(['zh', 0]);
  });

  it('reads no stored choice when the launch address names the language', async () => {
    const hook = jest.fn();
    onLangChanged(hook);
    const locale = new LocaleProvider(
      env({ launchQuery: (n) => (n === 'lang' ? 'en' : null), store: memoryStore({ lang: 'zht' }) }),
    );
    const listener = jest.fn();
    locale.subscribe(listener);
    // load() returns on any launch language before it touches the store, so the stored zht is
    // never read and nobody is notified.
    await locale.load();
    expect(locale.lang).toBe('en');
    expect(hook).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();
  });

  it('announces a language change once and stores it; the same language does nothing', async () => {
    const store = memoryStore();
    const hook = jest.fn();
    onLangChanged(hook);
    const locale = new LocaleProvider(env({ store }));
    const listener = jest.fn();
    locale.subscribe(listener);

    // zh is already the language and klingon is not a known one; both return before the hook, the
    // listeners and the store.
    locale.setLang('zh');
    locale.setLang('klingon');
    expect(hook).not.toHaveBeenCalled();
    expect(listener).not.toHaveBeenCalled();

    locale.setLang('zht');
    // The switch starts its store write without waiting for it, so a turn is left before the
    // stored value is read.
    await Promise.resolve();
    expect(hook).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(currentLang()).toBe('zht');
    expect(store.values.get('lang')).toBe('zht');
  });

  it('cycles the text size 0 → 1 → 2 → 0', () => {
    const locale = new LocaleProvider(env());
    const seen = [0, 1, 2].map(() => {
      locale.cycleTextScale();
      return locale.textScaleIdx;
    });
    expect(seen).toEqual([1, 2, 0]);
  });

  it('fills every named placeholder and leaves unknown ones alone', () => {
    const locale = new LocaleProvider(env({ launchQuery: (n) => (n === 'lang' ? 'en' : null) }));
    const template = locale.t('removeConfirm');
    expect(template).toContain('{name}');
    expect(locale.tf('removeConfirm', { name: 'Ruth' })).not.toContain('{name}');
    // Only names present in the values are replaced, so an empty object leaves {n} in the text.
    expect(locale.tf('readMins', {})).toContain('{n}');
    expect(locale.t('noSuchKeyAnywhere')).toBe('noSuchKeyAnywhere');
  });
});
