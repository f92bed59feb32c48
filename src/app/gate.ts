/** The base screens the gate chooses between. */
export type GateScreen = 'progress' | 'verifyEmail' | 'login' | 'termsGate' | 'devRouter' | 'home';

export interface GateInput {
  ready: boolean;
  verifyPending: boolean;
  accessToken: string | null;
  me: object | null;
  needsTerms: boolean;
}

/** Which base screen stands for this session state; the first matching rule wins. */
export function gateScreen(session: GateInput, devRoute: string): GateScreen {
  if (!session.ready) return 'progress';
  if (session.verifyPending) return 'verifyEmail';
  if (session.accessToken === null || session.me === null) return 'login';
  if (session.needsTerms) return 'termsGate';
  if (devRoute !== '') return 'devRouter';
  return 'home';
}
