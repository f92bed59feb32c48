/**
 * The notification type table shipped with the app (assets/notification_types.json), read
 * once at start-up: the title of each type in the three languages, and which types are meant
 * for platform administrators.
 *
 * The asset: { "types": [ { "type", "zh", "zht"?, "en", "scope"? }, … ] }. A later entry of
 * the same type replaces an earlier one. One broken entry leaves the whole table empty, so a
 * damaged asset never yields half the titles.
 */
import type { Lang } from '@/core/strings';

export interface NotifType {
  zh: string;
  zht: string;
  en: string;
  /** "platform" for types meant for platform administrators; otherwise empty. */
  scope: string;
}

class BrokenTable extends Error {}

function requiredText(entry: Record<string, unknown>, key: string): string {
  const value = entry[key];
  if (typeof value !== 'string') throw new BrokenTable(key);
  return value;
}

function optionalText(entry: Record<string, unknown>, key: string): string | null {
  const value = entry[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new BrokenTable(key);
  return value;
}

/** The table described by `asset` (decoded JSON, or its text), or null when any part is broken. */
export function buildTypeTable(asset: unknown): Map<string, NotifType> | null {
  try {
    const root: unknown = typeof asset === 'string' ? JSON.parse(asset) : asset;
    if (typeof root !== 'object' || root === null) return null;
    const types = (root as Record<string, unknown>).types;
    if (!Array.isArray(types)) return null;
    const table = new Map<string, NotifType>();
    for (const element of types) {
      if (typeof element !== 'object' || element === null || Array.isArray(element)) return null;
      const entry = element as Record<string, unknown>;
      const zh = requiredText(entry, 'zh');
      table.set(requiredText(entry, 'type'), {
        zh,
        zht: optionalText(entry, 'zht') ?? zh,
        en: requiredText(entry, 'en'),
        scope: optionalText(entry, 'scope') ?? '',
      });
    }
    return table;
  } catch {
    return null;
  }
}

export class NotifTypeTable {
  private table = new Map<string, NotifType>();
  private loading: Promise<void> | null = null;

  constructor(private readonly readAsset: () => unknown) {}

  /** Fills the table once (callers share one load); a missing or broken asset leaves it empty. */
  load(): Promise<void> {
    if (this.loaded) return Promise.resolve();
    this.loading ??= this.read().finally(() => {
      this.loading = null;
    });
    return this.loading;
  }

  private async read(): Promise<void> {
    try {
      this.table = buildTypeTable(await this.readAsset()) ?? new Map();
    } catch {
      this.table = new Map();
    }
  }

  get loaded(): boolean {
    return this.table.size > 0;
  }

  /** The type's title in `lang`; null for an unknown type or an empty title. */
  title(type: string | null | undefined, lang: Lang | string): string | null {
    const entry = type == null ? undefined : this.table.get(type);
    if (entry === undefined) return null;
    const text = lang === 'en' ? entry.en : lang === 'zht' ? entry.zht : entry.zh;
    return text === '' ? null : text;
  }

  isPlatform(type: string | null | undefined): boolean {
    return type != null && this.table.get(type)?.scope === 'platform';
  }
}

// A separate file on the web: no first screen needs the table.
export const NotifTypes = new NotifTypeTable(() =>
  import('../../assets/notification_types.json').then((m) => m.default ?? m),
);
