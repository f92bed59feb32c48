import { Notifier } from './notifier';
import { LANGS, hasTable, isLang, loadTable, lookup, tables, type Lang } from './strings';
import { launchAddress } from '@/platform/launchAddress';
import { preferredLocale, type DeviceLocale } from '@/platform/deviceLocale';
import { keyValueStore, type KeyValueStore } from '@/platform/keyValueStore';

/** Factors applied to reading text sizes, one per step. */
export const TEXT_SCALES = [1.0, 1.18, 1.36] as const;

export const KEY_LANG = 'lang';
export const KEY_TEXT_SCALE = 'text_scale_idx';

let current: Lang = 'zh';
let langHook: (() => void) | null = null;

/** The language of the locale state, readable by code that has no reference to it. */
export function currentLang(): Lang {
  return current;
}

let langPreparer: ((lang: Lang) => void) | null = null;

/**
 * Installs the action that readies what a language needs beyond its texts (on the web, the
 * typeface's Chinese files) as soon as the person reaches for it.
 */
export function onLangWanted(preparer: ((lang: Lang) => void) | null): void {
  langPreparer = preparer;
}

/** Installs (or with null removes) the action run after every language change. */
export function onLangChanged(hook: (() => void) | null): void {
  langHook = hook;
}

export interface LocaleEnv {
  store: KeyValueStore;
  launchQuery: (name: string) => string | null;
  deviceLocale: () => DeviceLocale;
}

const defaultEnv: LocaleEnv = {
  store: keyValueStore,
  launchQuery: (name) => launchAddress.query(name),
  deviceLocale: preferredLocale,
};

/** Chooses the start language: launch query first, then the device's locale. */
export function initialLang(env: Pick<LocaleEnv, 'launchQuery' | 'deviceLocale'> = defaultEnv): Lang {
  const fromLaunch = env.launchQuery('lang');
  if (isLang(fromLaunch)) return fromLaunch;
  try {
    const locale = env.deviceLocale();
    if ((locale.languageCode ?? '').toLowerCase() !== 'zh') return 'en';
    if ((locale.scriptCode ?? '').toLowerCase() === 'hant') return 'zht';
    const region = (locale.regionCode ?? '').toUpperCase();
    if (region === 'HK' || region === 'TW' || region === 'MO') return 'zht';
    return 'zh';
  } catch {
    return 'zh';
  }
}

/**
 * The languages the locale state may start in: the launch address's, else the device's and
 * the stored one (which the locale state's `load` moves to). Never fails.
 */
export async function startLanguages(env: LocaleEnv = defaultEnv): Promise<Lang[]> {
  const wanted = new Set<Lang>([initialLang(env)]);
  if (env.launchQuery('lang') === null) {
    try {
      const stored = await env.store.getString(KEY_LANG);
      if (isLang(stored)) wanted.add(stored);
    } catch {
      // The start language is then the one to show.
    }
  }
  return [...wanted];
}

/**
 * Fetches the tables of `langs` (the start languages, so that the first screen shows its
 * texts at once). Never fails.
 */
export async function loadTables(langs: readonly Lang[]): Promise<void> {
  await Promise.all(langs.map((lang) => loadTable(lang).catch(() => undefined)));
}

/** Fetches every language's table, so that switching shows the new language at once. */
export function loadAllTables(): Promise<void> {
  return loadTables(LANGS);
}

/** The shared locale state: current language and reading text size. */
export class LocaleProvider extends Notifier {
  lang: Lang;
  textScaleIdx = 0;
  /** The language last asked for; a switch waiting for its table yields to a later one. */
  private wanted: Lang | null = null;
  private readonly env: LocaleEnv;
  private readonly drivesApp: boolean;

  /**
   * `drivesApp` false makes a locale that only answers texts (a gallery column, say): it
   * neither sets the app's current language nor runs the language hook.
   */
  constructor(env: LocaleEnv = defaultEnv, options: { drivesApp?: boolean } = {}) {
    super();
    this.env = env;
    this.drivesApp = options.drivesApp ?? true;
    this.lang = initialLang(env);
    if (this.drivesApp) current = this.lang;
  }

  get textScale(): number {
    return TEXT_SCALES[this.textScaleIdx] ?? 1;
  }

  t = (key: string): string => lookup(tables, this.lang, key);

  tf = (key: string, values: Readonly<Record<string, string | number>>): string => {
    let text = this.t(key);
    for (const [name, value] of Object.entries(values)) {
      text = text.split(`{${name}}`).join(String(value));
    }
    return text;
  };

  async load(): Promise<void> {
    // A launch address that names the language also fixes it for this run.
    if (this.env.launchQuery('lang') !== null) return;
    const before = [this.lang, this.textScaleIdx];
    try {
      const scale = await this.env.store.getString(KEY_TEXT_SCALE);
      if (scale !== null && /^[0-2]$/.test(scale.trim())) this.textScaleIdx = Number(scale);
      const stored = await this.env.store.getString(KEY_LANG);
      if (stored !== null && stored !== this.lang && isLang(stored)) {
        await loadTable(stored);
        // A choice made meanwhile on screen wins over the stored one.
        if (this.wanted === null) {
          this.lang = stored;
          this.announce();
        }
      }
    } catch {
      // An unreadable store leaves the start values in place.
    }
    // Stored choices equal to the start values change nothing on screen: no rebuild for them.
    if (this.lang !== before[0] || this.textScaleIdx !== before[1]) this.notify();
  }

  /**
   * Starts fetching what `lang` needs, ahead of a switch the person is reaching for (a finger
   * on its button), so that the switch itself shows the language at once.
   */
  prepare(lang: string): void {
    if (!isLang(lang)) return;
    if (this.drivesApp) langPreparer?.(lang);
    if (!hasTable(lang)) loadTable(lang).catch(() => undefined);
  }

  setLang(lang: string): void {
    if (!isLang(lang)) return;
    this.wanted = lang;
    if (this.drivesApp) langPreparer?.(lang);
    if (lang === this.lang) return;
    if (hasTable(lang)) {
      this.switchTo(lang);
      return;
    }
    // Only on the web, where a language's table is fetched when it is first wanted.
    loadTable(lang).then(
      () => {
        if (this.wanted === lang && this.lang !== lang) this.switchTo(lang);
      },
      () => undefined,
    );
  }

  private switchTo(lang: Lang): void {
    this.lang = lang;
    this.announce();
    this.notify();
    void this.env.store.setString(KEY_LANG, lang).catch(() => undefined);
  }

  cycleTextScale(): void {
    this.textScaleIdx = (this.textScaleIdx + 1) % TEXT_SCALES.length;
    this.notify();
    void this.env.store.setString(KEY_TEXT_SCALE, String(this.textScaleIdx)).catch(() => undefined);
  }

  private announce(): void {
    if (!this.drivesApp) return;
    current = this.lang;
    langHook?.();
  }
}
