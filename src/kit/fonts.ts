import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import * as Font from 'expo-font';

import { fontFamily } from './theme';

/**
 * Loads the bundled typeface and the icon fonts. Resolves false when they could not be
 * loaded; text then shows in the system font, which is no reason to stop the start.
 */
export async function loadFonts(): Promise<boolean> {
  try {
    await Font.loadAsync({
      [fontFamily]: require('../../assets/fonts/LXGWWenKaiScreen.ttf'),
      ...MaterialIcons.font,
      ...MaterialCommunityIcons.font,
    });
    return true;
  } catch {
    return false;
  }
}
