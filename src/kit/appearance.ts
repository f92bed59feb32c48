import { useColorScheme } from 'react-native';

import { Notifier, useNotifier } from '@/core/notifier';
import { keyValueStore, type KeyValueStore } from '@/platform/keyValueStore';
import { paletteOf, themeOf, type ColorScheme, type Palette, type Theme } from './theme';

export const KEY_APPEARANCE = 'appearance';

/** What the person chose in the profile: the system's setting, or always day or night. */
export type AppearanceChoice = 'system' | ColorScheme;

export const APPEARANCE_CHOICES: readonly AppearanceChoice[] = ['system', 'light', 'dark'];

function isChoice(value: unknown): value is AppearanceChoice {
  return value === 'system' || value === 'light' || value === 'dark';
}

/** The appearance choice, kept on the device. */
export class AppearanceState extends Notifier {
  choice: AppearanceChoice = 'system';
  private chosen = false;

  constructor(private readonly store: KeyValueStore = keyValueStore) {
    super();
  }

  /** Reads the stored choice; an unreadable or unknown value leaves the system's setting. */
  async load(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.store.getString(KEY_APPEARANCE);
    } catch {
      return;
    }
    // A choice made meanwhile on screen wins over the stored one.
    if (this.chosen || !isChoice(stored) || stored === this.choice) return;
    this.choice = stored;
    this.notify();
  }

  choose(choice: AppearanceChoice): void {
    this.chosen = true;
    if (choice === this.choice) return;
    this.choice = choice;
    this.notify();
    void this.store.setString(KEY_APPEARANCE, choice).catch(() => undefined);
  }

  /** The scheme to draw in, given what the system asks for now. */
  schemeFor(system: string | null | undefined): ColorScheme {
    if (this.choice !== 'system') return this.choice;
    return system === 'dark' ? 'dark' : 'light';
  }
}

let shared: AppearanceState | null = null;

export function appearanceState(): AppearanceState {
  shared ??= new AppearanceState();
  return shared;
}

/** The scheme the app draws in; the caller redraws when the choice or the system's setting changes. */
export function useColorSchemeChoice(): ColorScheme {
  const state = useNotifier(appearanceState());
  const system = useColorScheme();
  return state.schemeFor(system);
}

export function usePalette(): Palette {
  return paletteOf(useColorSchemeChoice());
}

export function useTheme(): Theme {
  return themeOf(useColorSchemeChoice());
}
