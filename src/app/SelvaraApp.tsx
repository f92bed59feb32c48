import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { LoginScreen } from '@/accounts/login/LoginScreen';
import { useLocale } from '@/core/localeContext';
import { setScreenOpener } from '@/core/navigation';
import { useSession } from '@/core/sessionContext';
import { usePalette } from '@/kit/appearance';
import { DialogHost } from '@/kit/dialogs/DialogHost';
import { SnackHost } from '@/kit/SnackHost';
import { documentLanguage } from '@/platform/documentLanguage';
import { systemBars } from '@/platform/systemBars';
import { devRoute, GateProgress, gateScreenOf } from './gateViews';
import { lazyScreen } from './lazyScreen';
import { navigatorDemand } from './navigatorDemand';

const LANGUAGE_TAGS = { zh: 'zh-Hans', zht: 'zh-Hant', en: 'en' } as const;

// Without starting metrics the provider draws nothing until it has measured the insets after
// its first render, which costs the first screen a render. A device reports them at start; a
// page starts with none, and the provider corrects them if it measures others.
const START_METRICS: Metrics | null =
  initialWindowMetrics ??
  (typeof window === 'undefined'
    ? null
    : {
        frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
        insets: { top: 0, right: 0, bottom: 0, left: 0 },
      });

/**
 * The navigator and every screen past the sign-in path. Its code loads once a session needs
 * more than the sign-in screen (or the sign-in screen opens another), so that the first
 * screen waits for none of it.
 */
export const AppNavigator = lazyScreen(() => import('./AppNavigator').then((m) => m.AppNavigator));

function preloadOnce(): boolean {
  void AppNavigator.preload();
  return false;
}

/** The sign-in path on its own, the navigator for everything else. */
function AppBody() {
  const session = useSession();
  const screen = gateScreenOf(session, devRoute());

  // A screen that the sign-in screen opens comes up over it, so nothing typed there is lost.
  const [overlay, setOverlay] = useState(navigatorDemand.waiting);
  useEffect(() => navigatorDemand.subscribe(() => setOverlay(true)), []);
  const signedOut = screen === 'progress' || screen === 'login';
  useEffect(() => {
    if (!signedOut) setOverlay(false);
  }, [signedOut]);
  // A stored session will need the navigator: fetched while the session is checked.
  const resuming = screen === 'progress' && session.api.accessToken !== null;
  useEffect(() => {
    if (resuming) void AppNavigator.preload();
  }, [resuming]);

  if (!signedOut) return <AppNavigator />;
  return (
    <View
      style={styles.root}
      // The first touch on the sign-in screen starts fetching what signing in leads to.
      onStartShouldSetResponderCapture={preloadOnce}
    >
      {screen === 'progress' ? <GateProgress /> : <LoginScreen />}
      {overlay ? (
        <View style={StyleSheet.absoluteFill}>
          <AppNavigator overlay onIdle={() => setOverlay(false)} />
        </View>
      ) : null}
    </View>
  );
}

/** The application: the gate's screen with the root hosts. */
export function SelvaraApp() {
  const { lang } = useLocale();
  useEffect(() => documentLanguage.set(LANGUAGE_TAGS[lang]), [lang]);
  // Every screen redraws in the new colours when the appearance changes; nothing restarts.
  const p = usePalette();
  useEffect(() => systemBars.appearance(p.scheme, p.page), [p]);
  // Installed before any screen below can ask for another.
  useState(() => setScreenOpener(navigatorDemand.open));
  return (
    <SafeAreaProvider initialMetrics={START_METRICS}>
      <View style={[styles.root, { backgroundColor: p.page }]}>
        <AppBody />
        <DialogHost />
        <SnackHost />
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
