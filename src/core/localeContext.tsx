import { createContext, useContext, type ReactNode } from 'react';

import { LocaleProvider } from './locale';
import { useNotifier } from './notifier';

let shared: LocaleProvider | null = null;

/** The one locale state, created (and its stored choices loaded) on first use. */
export function localeState(): LocaleProvider {
  if (shared === null) {
    shared = new LocaleProvider();
    void shared.load();
  }
  return shared;
}

const LocaleContext = createContext<LocaleProvider | null>(null);

/** Lets a subtree use another locale state (tests, the kit gallery's language columns). */
export function LocaleScope({ locale, children }: { locale: LocaleProvider; children: ReactNode }) {
  return <LocaleContext.Provider value={locale}>{children}</LocaleContext.Provider>;
}

/** The locale state for a screen; the screen rebuilds when the language or text size changes. */
export function useLocale(): LocaleProvider {
  const scoped = useContext(LocaleContext);
  return useNotifier(scoped ?? localeState());
}
