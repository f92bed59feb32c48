/*
 * Draws the inputs of the two password-reset dialogs. Neither body keeps state: the texts live in
 * a DialogFields object passed in by the opener, the inputs read it with get and write it with
 * set, and a subscription redraws the body after a change. The values thus stay with that object
 * when the body is gone.
 */
import { OrselPasswordField } from '@/accounts/components/OrselPasswordField';
import { PasswordRules } from '@/accounts/components/PasswordRules';
import { useLocale } from '@/core/localeContext';
import { useNotifier } from '@/core/notifier';
import { OrselField } from '@/kit/fields/OrselField';
import { repeatDiffers, type DialogFields, type ResetField } from './resetForm';

/** The forgot-password dialog's one field: the address the code goes to. */
export function ForgotEmailBody({ fields }: { fields: DialogFields<'email'> }) {
  // Without this subscription a set would change the stored text while the input went on showing
  // the old one.
  useNotifier(fields);
  const { t } = useLocale();
  return (
    <OrselField
      value={fields.get('email')}
      onChangeText={(text) => fields.set('email', text)}
      label={t('email')}
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      testID="forgot-email"
    />
  );
}

/** The reset dialog's fields: the mailed code, the new password with its rules, the repetition. */
export function ResetCodeBody({ fields }: { fields: DialogFields<ResetField> }) {
  // Covers all fields at once, so editing the new password also refreshes the mismatch error under
  // the repetition.
  useNotifier(fields);
  const { t } = useLocale();
  // Read once, so the field and the rules below it show the same text.
  const newPassword = fields.get('newPassword');
  return (
    <>
      <OrselField
        value={fields.get('code')}
        onChangeText={(text) => fields.set('code', text)}
        label={t('resetCode')}
        hint={t('resetCodeHint')}
        keyboardType="number-pad"
        maxLength={6}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        testID="reset-code"
      />
      <OrselPasswordField
        value={newPassword}
        onChangeText={(text) => fields.set('newPassword', text)}
        label={t('newPassword')}
        testID="reset-new-password"
      />
      <PasswordRules password={newPassword} />
      <OrselPasswordField
        value={fields.get('repeat')}
        onChangeText={(text) => fields.set('repeat', text)}
        label={t('password2')}
        error={repeatDiffers(fields) ? t('pwMismatch') : null}
        testID="reset-repeat"
      />
    </>
  );
}
