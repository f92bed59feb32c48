import { createNavigationContainerRef } from '@react-navigation/native';

import type { ContentRoutes } from '@/content/contentRoutes';

/** Screens stacked over the base screen that the gate picks. */
export type RootStackParamList = ContentRoutes & {
  Base: undefined;
  /** A screen whose feature has not landed yet, named so its caller can be followed. */
  Placeholder: { screen: string; detail?: string };
  KitGallery: undefined;
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Opens a screen on top of the base screen. */
export function openScreen<K extends keyof RootStackParamList>(
  name: K,
  ...params: RootStackParamList[K] extends undefined ? [] : [RootStackParamList[K]]
): void {
  if (!navigationRef.isReady()) return;
  // The typed overloads of navigate cannot follow the rest-parameter form.
  (navigationRef.navigate as (n: string, p?: object) => void)(name, params[0]);
}

/**
 * Opens a placeholder for a screen that has not landed; completes once it is closed again.
 * A placeholder hands nothing back.
 */
export function openPlaceholderUntilClosed(screen: string, detail?: string): Promise<undefined> {
  if (!navigationRef.isReady()) return Promise.resolve(undefined);
  const isOurs = (route: { name: string; params?: object }) => {
    const params = route.params as RootStackParamList['Placeholder'] | undefined;
    return route.name === 'Placeholder' && params?.screen === screen && params?.detail === detail;
  };
  return new Promise((resolve) => {
    let shown = false;
    const stop = navigationRef.addListener('state', () => {
      const there = navigationRef.getRootState()?.routes.some(isOurs) ?? false;
      if (there) shown = true;
      else if (shown) {
        stop();
        resolve(undefined);
      }
    });
    openScreen('Placeholder', { screen, detail });
  });
}
