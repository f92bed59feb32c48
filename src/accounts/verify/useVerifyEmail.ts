import { useState } from 'react';

import { apiErrorMessage } from '@/core/apiErrorMessage';
import type { AuthProvider } from '@/core/session';
import { showSnack } from '@/kit/snack';
import { useStillShown } from '@/kit/useStillShown';

type VerifySession = Pick<
  AuthProvider,
  'pendingEmail' | 'recheckVerification' | 'resendVerification' | 'abandonPendingVerify'
>;

/** The verification screen's flags and actions. */
export function useVerifyEmail(session: VerifySession, locale: { t: (key: string) => string }) {
  const { t } = locale;
  const shown = useStillShown();
  const [busy, setBusy] = useState(false);
  const [askPassword, setAskPassword] = useState(false);
  const [password, setPassword] = useState('');

  async function recheck(): Promise<void> {
    setBusy(true);
    const verified = await session.recheckVerification();
    if (shown()) setBusy(false);
    // On success the gate moves on by itself.
    if (!verified) showSnack(t('verifyNotYet'));
  }

  async function resend(): Promise<void> {
    // The service wants the password again before it mails anyone, so the first tap asks for it.
    if (!askPassword) {
      setAskPassword(true);
      return;
    }
    if (password === '') return;
    setBusy(true);
    try {
      await session.resendVerification(session.pendingEmail ?? '', password);
      showSnack(t('verifyResent'));
      if (shown()) setAskPassword(false);
    } catch (error) {
      showSnack(apiErrorMessage(error, locale));
    }
    if (shown()) setBusy(false);
  }

  function back(): void {
    void session.abandonPendingVerify().catch(() => undefined);
  }

  return { busy, askPassword, password, setPassword, recheck, resend, back };
}
