import * as NavigationBar from 'expo-navigation-bar';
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
} satisfies SystemBarsPort;
