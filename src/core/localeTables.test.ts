// The locale state over the web's shelf, where each language's table is fetched on demand.
import { loadAllTables, loadTables, LocaleProvider, startLanguages, type LocaleEnv } from './locale';
import { hasTable, LANGS, type Lang } from './strings';
import { memoryStore } from './testing/loopbackService';

// Jest lifts this call above the imports, so the modules imported at the top already get the web
// shelf.
jest.mock('./strings/tables', () => jest.requireActual('./strings/tables.web'));

function env(overrides: Partial<LocaleEnv> = {}): LocaleEnv {
  return {
    store: memoryStore(),
    launchQuery: () => null,
    deviceLocale: () => ({ languageCode: 'en', scriptCode: null, regionCode: 'US' }),
    ...overrides,
  };
}

/**
 * Asks the copy of the strings module imported at the top; cases that use fresh() must ask the
 * copy it returns instead.
 */
const heldLangs = () => LANGS.filter((lang) => hasTable(lang));

// Each case starts from fresh modules, so the shelf starts empty.
function fresh(): { locale: typeof import('./locale'); strings: typeof import('./strings') } {
  // Both modules are required after the same reset, so the new locale module fills the very shelf
  // that the returned strings module reports on.
  jest.resetModules();
  return { locale: require('./locale'), strings: require('./strings') };
}

describe('tables fetched by language', () => {
  it.each<[string, Partial<LocaleEnv>, Lang[]]>([
    ['the device language alone', {}, ['en']],
    ['the stored language as well', { store: memoryStore({ lang: 'zht' }) }, ['zht', 'en']],
    [
      'only the launch language, whatever is stored',
      { launchQuery: () => 'zh', store: memoryStore({ lang: 'zht' }) },
      ['zh'],
    ],
  ])('the first screen waits for %s', async (_name, overrides, expected) => {
    const { locale, strings } = fresh();
    await locale.loadTables(await locale.startLanguages(env(overrides)));
    // Both sides are sorted because only the set of fetched tables matters, not their order.
    expect(LANGS.filter((lang) => strings.hasTable(lang)).sort()).toEqual([...expected].sort());
  });

  it('shows the start texts, then a stored language once its table is in', async () => {
    const { locale } = fresh();
    const stored = env({ store: memoryStore({ lang: 'zh' }) });
    await locale.loadTables(await locale.startLanguages(stored));
    const state = new locale.LocaleProvider(stored);
    // The zh table is already fetched, yet the provider starts from the device's en; only load()
    // moves it to the stored language.
    expect(state.t('login')).toBe('Sign in');
    await state.load();
    expect([state.lang, state.t('login')]).toEqual(['zh', '登录']);
  });

  it('switches when the new table arrives, and a later choice wins over an earlier one', async () => {
    const { locale } = fresh();
    await locale.loadTables(await locale.startLanguages(env()));
    const state = new locale.LocaleProvider(env());
    const seen: string[] = [];
    state.subscribe(() => seen.push(state.t('login')));
    // Neither table is held yet, so both calls wait. When zh arrives, the language last wanted is
    // zht, so it is passed over and listeners hear of one switch only.
    state.setLang('zh');
    state.setLang('zht');
    expect(state.lang).toBe('en');
    await locale.loadAllTables();
    // Leaves a turn for the callback that setLang attached to its own table request.
    await Promise.resolve();
    expect([state.lang, seen]).toEqual(['zht', ['登入']]);
  });
});

describe('after every table is in', () => {
  // Fills the shelf of the modules imported at the top, which the fresh() copies above did not
  // touch.
  beforeAll(() => loadAllTables());

  it('holds all three and switches at once', async () => {
    expect(heldLangs()).toEqual(LANGS);
    await loadTables(await startLanguages(env()));
    const state = new LocaleProvider(env());
    // With the table held, the switch happens inside the call, so the text can be read without
    // waiting.
    state.setLang('zh');
    expect(state.t('login')).toBe('登录');
  });
});
