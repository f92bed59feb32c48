import { useState } from 'react';

import { apiErrorMessage } from '@/core/apiErrorMessage';
import type { AuthProvider } from '@/core/session';
import { showSnack } from '@/kit/snack';
import { useStillShown } from '@/kit/useStillShown';

type TermsSession = Pick<AuthProvider, 'agreeTerms' | 'logout'>;

/** The terms gate's busy flag and actions. */
export function useTermsGate(session: TermsSession, locale: { t: (key: string) => string }) {
  const shown = useStillShown();
  const [busy, setBusy] = useState(false);

  async function agree(): Promise<void> {
    setBusy(true);
    try {
      // On success the record holds the current version and the gate replaces this screen.
      await session.agreeTerms();
    } catch (error) {
      if (shown()) showSnack(apiErrorMessage(error, locale));
    }
    if (shown()) setBusy(false);
  }

  function signOut(): void {
    void session.logout();
  }

  return { busy, agree, signOut };
}
