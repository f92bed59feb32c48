import { createNavigationContainerRef } from '@react-navigation/native';

/** Screens stacked over the base screen that the gate picks. */
export type RootStackParamList = {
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
