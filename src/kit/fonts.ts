import * as Font from 'expo-font';

import { fontFamily } from './theme';

/**
 * Loads the bundled typeface. Resolves false when it could not be loaded; text then shows
 * in the system font, which is no reason to stop the start.
 */
export async function loadFonts(): Promise<boolean> {
  try {
    await Font.loadAsync({
      [fontFamily]: require('../../assets/fonts/LXGWWenKaiScreen.ttf'),
    });
    return true;
  } catch {
    return false;
  }
}

/** On a device the one typeface file holds every character: nothing more to declare. */
export function loadAllFaces(): Promise<void> {
  return Promise.resolve();
}
