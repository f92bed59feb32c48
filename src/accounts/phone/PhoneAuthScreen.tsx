import { useEffect, useState } from 'react';

import { apiErrorMessage } from '@/core/apiErrorMessage';
import { useLocale } from '@/core/localeContext';
import { sessionState } from '@/core/sessionContext';
import { orselDialog } from '@/kit/dialogs/orselDialog';
import { phoneAuth } from '@/platform/phoneAuth';
import { PhoneAuthForm } from './PhoneAuthForm';
import { PhoneAuthController, type PhoneAuthPurpose } from './phoneAuthController';

/** Proves a phone number by SMS code, then signs in, binds the number or resets the password. */
export function PhoneAuthScreen({
  purpose,
  onClose,
}: {
  purpose: PhoneAuthPurpose;
  /** True once the step it was opened for is done; nothing when the person leaves. */
  onClose: (result?: true) => void;
}) {
  const locale = useLocale();
  const [controller] = useState(
    () =>
      new PhoneAuthController({
        purpose,
        port: phoneAuth,
        session: sessionState(),
        t: (key) => locale.t(key),
        errorText: (error) => apiErrorMessage(error, locale),
        askNewUser: async () =>
          (await orselDialog({
            title: locale.t('phoneNewTitle'),
            body: locale.t('phoneNewBody'),
            confirmLabel: locale.t('phoneIamNew'),
            cancelLabel: locale.t('phoneHadAccount'),
            onConfirm: () => true,
            testID: 'phone-new-dialog',
          })) === true,
        close: onClose,
      }),
  );
  useEffect(() => () => controller.dispose(), [controller]);
  return <PhoneAuthForm controller={controller} t={locale.t} tf={locale.tf} onBack={() => onClose()} />;
}
