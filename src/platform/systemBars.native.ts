import * as NavigationBar from 'expo-navigation-bar';
import * as SystemUI from 'expo-system-ui';
import * as ScreenOrientation from 'expo-screen-orientation';
import { StatusBar } from 'react-native';

import type { SystemBarsPort } from './systemBars.types';

const { OrientationLock } = ScreenOrientation;

function quietly(step: Promise<unknown>): void {
  void step.catch(() => undefined);
}

export const systemBars = {
  immersive: () => {
    StatusBar.setHidden(true, 'fade');
    quietly(NavigationBar.setVisibilityAsync('hidden'));
  },
  edgeToEdge: () => {
    StatusBar.setHidden(false, 'fade');
    quietly(NavigationBar.setVisibilityAsync('visible'));
  },
  allow: (orientation) => {
    quietly(
      ScreenOrientation.lockAsync(
        orientation === 'landscape' ? OrientationLock.LANDSCAPE : OrientationLock.PORTRAIT_UP,
      ),
    );
  },
  allowPortrait: () => {
    quietly(ScreenOrientation.lockAsync(OrientationLock.PORTRAIT));
  },
  appearance: (scheme, ground: string) => {
    // The window behind the screens (seen as they slide) takes the page colour; the bars are
    // drawn over the page (edge to edge), so only their contents change.
    quietly(SystemUI.setBackgroundColorAsync(ground));
    StatusBar.setBarStyle(scheme === 'dark' ? 'light-content' : 'dark-content', true);
    NavigationBar.setStyle(scheme === 'dark' ? 'light' : 'dark');
  },
} satisfies SystemBarsPort;
