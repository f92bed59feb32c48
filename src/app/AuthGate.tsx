/*
 * Turns the session state and the launch address's route into one screen element. Both are read
 * again on each render and handed to gateScreenOf; the switch then maps the name it returns, and
 * only DevRouter is given the route.
 */
import { LoginScreen } from '@/accounts/login/LoginScreen';
import { useSession } from '@/core/sessionContext';
import { devRoute, GateProgress, gateScreenOf } from './gateViews';
import { HomeShell } from './HomeShell';
import { DevRouter, TermsGateScreen, VerifyEmailScreen } from './lazyScreens';

/** Picks the base screen of the navigator from the session state alone. */
export function AuthGate() {
  const session = useSession();
  const route = devRoute();
  const screen = gateScreenOf(session, route);

  switch (screen) {
    case 'progress':
      return <GateProgress />;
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
