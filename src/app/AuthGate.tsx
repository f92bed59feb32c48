import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { LoginScreen } from '@/accounts/login/LoginScreen';
import { useSession } from '@/core/sessionContext';
import { launchAddress } from '@/platform/launchAddress';
import { gateScreen } from './gate';
import { DevRouter, HomeShell, TermsGateScreen, VerifyEmailScreen } from './lazyScreens';

/** The launch address's "route" query; empty on a device. */
export function devRoute(): string {
  try {
    return launchAddress.query('route') ?? '';
  } catch {
    return '';
  }
}

/** Picks the base screen from the session state alone. */
export function AuthGate() {
  const session = useSession();
  const route = devRoute();
  const screen = gateScreen(
    {
      ready: session.ready,
      verifyPending: session.verifyPending,
      accessToken: session.api.accessToken,
      me: session.me,
      needsTerms: session.needsTerms,
    },
    route,
  );
  switch (screen) {
    case 'progress':
      return (
        <View style={styles.progress} testID="gate-progress">
          <ActivityIndicator size="large" color="#8a6d3b" />
        </View>
      );
    case 'verifyEmail':
      return <VerifyEmailScreen />;
    case 'login':
      return <LoginScreen />;
    case 'termsGate':
      return <TermsGateScreen />;
    case 'devRouter':
      return <DevRouter route={route} />;
    case 'home':
      return <HomeShell />;
  }
}

const styles = StyleSheet.create({
  progress: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fbf6ec' },
});
