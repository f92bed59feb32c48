import { apiErrorMessage } from '@/core/apiErrorMessage';
import { localeState } from '@/core/localeContext';
import { forgotPassword, resetPassword } from '@/core/service/auth';
import { sessionState } from '@/core/sessionContext';
import { orselDialog } from '@/kit/dialogs/orselDialog';
import { showSnack } from '@/kit/snack';
import { ForgotEmailBody, ResetCodeBody } from './ResetBodies';
import { DialogFields, resetFields } from './resetForm';

/**
 * The forgot-password flow of the sign-in screen: ask for the address, have a code mailed
 * to it, then take the code and the new password. `isMounted` tells whether the screen that
 * started it is still shown.
 */
export async function startPasswordReset(email: string, isMounted: () => boolean): Promise<void> {
  const locale = localeState();
  const { t } = locale;
  const transport = sessionState().api.transport;

  const asked = new DialogFields({ email: email.trim() });
  const confirmed = await orselDialog({
    title: t('forgotPassword'),
    body: <ForgotEmailBody fields={asked} />,
    confirmLabel: t('submit'),
    cancelLabel: t('cancel'),
    onConfirm: () => true,
    testID: 'forgot-dialog',
  });
  const address = asked.get('email').trim();
  if (confirmed !== true || address === '' || !isMounted()) return;

  // The service answers alike whether or not the address exists; a failure changes nothing
  // for the user, who goes on to the code either way.
  await forgotPassword(transport, address).catch(() => undefined);
  showSnack(t('resetSent'));

  const fields = resetFields();
  const entered = await orselDialog({
    title: t('resetCode'),
    body: <ResetCodeBody fields={fields} />,
    confirmLabel: t('submit'),
    cancelLabel: t('cancel'),
    onConfirm: () => true,
    testID: 'reset-dialog',
  });
  const code = fields.get('code').trim();
  const newPassword = fields.get('newPassword');
  // Told even after a cancel, so nobody leaves believing the two matched.
  if (newPassword !== fields.get('repeat')) {
    showSnack(t('pwMismatch'));
    return;
  }
  if (entered !== true || code === '' || newPassword === '' || !isMounted()) return;

  // The rules are shown, not enforced: the service decides what it accepts.
  try {
    await resetPassword(transport, address, code, newPassword);
    showSnack(t('resetOk'));
  } catch (error) {
    showSnack(apiErrorMessage(error, locale));
  }
}
