/*
 * Draws the phone check from its controller and passes typing and presses back to it, keeping no
 * state of its own. codePhase chooses between the number field and the code field, and with them
 * the main button's label and action. The same sendCode serves the number field's submit key, the
 * main button in the number phase and the resend link. busy disables the main button and the link
 * for changing the number, while the resend link follows canResend. The new password is asked for
 * only in the code phase of a reset.
 */
import { Platform, Text, View } from 'react-native';

import { OrselPasswordField } from '@/accounts/components/OrselPasswordField';
import { useNotifier } from '@/core/notifier';
import { MainButton, TextButton } from '@/kit/buttons/Buttons';
import { PageScaffold } from '@/kit/PageScaffold';
import { readingSerif } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';
import { BoxedInput } from './PhoneInputs';
import { CODE_LENGTH, type PhoneAuthController } from './phoneAuthController';

/**
 * Text keys by purpose: 'reset' gives 'phoneResetTitle'. A purpose added to the controller needs
 * an entry here, or the title lookup has no key.
 */
const TITLES = { login: 'phoneLoginTitle', bind: 'phoneBindTitle', reset: 'phoneResetTitle' } as const;

export interface PhoneAuthFormProps {
  /**
   * Owned by the caller: PhoneAuthScreen creates it once and disposes it, so the form must not.
   */
  controller: PhoneAuthController;
  t: (key: string) => string;
  /**
   * Like t, but fills named values into the text. With a cooldown of 30 the resend link asks for
   * 'phoneResendIn' with s as 30; at 0 it uses the plain 'phoneResend'.
   */
  tf: (key: string, values: Record<string, string | number>) => string;
  /**
   * Leaves without a result; PhoneAuthScreen closes with nothing, which the sign-in screen reads
   * as not done.
   */
  onBack: () => void;
}

/** The number phase, then the code phase, of proving a phone number. */
export function PhoneAuthForm({ controller, t, tf, onBack }: PhoneAuthFormProps) {
  const styles = useStyles();
  // The controller stays the same object while its fields change, so React would not see a
  // difference by itself. The subscription made here is what redraws the form, and the fields
  // below are read afresh on each draw.
  const c = useNotifier(controller);
  return (
    <PageScaffold
      title={t(TITLES[c.purpose])}
      onBack={onBack}
      backLabel={t('back')}
      maxWidth={460}
      testID="phone-screen"
    >
      <View style={styles.column}>
        {c.codePhase ? (
          <View testID="phone-code-phase">
            <Text style={styles.note} testID="phone-sent-to">
              {tf('phoneCodeSentTo', { n: c.sentTo })}
            </Text>
            <BoxedInput
              value={c.code}
              onChangeText={c.setCode}
              label={t('phoneCodeLabel')}
              large
              autoFocus
              keyboardType="number-pad"
              inputMode="numeric"
              maxLength={CODE_LENGTH}
              // The browser knows the SMS code by the standard name; Android by its own.
              autoComplete={Platform.OS === 'web' ? 'one-time-code' : 'sms-otp'}
              textContentType="oneTimeCode"
              onSubmitEditing={() => void c.submitCode()}
              returnKeyType="done"
              testID="phone-code"
            />
            {c.purpose === 'reset' ? (
              <OrselPasswordField
                value={c.newPassword}
                onChangeText={c.setNewPassword}
                label={t('newPassword')}
                testID="phone-new-password"
              />
            ) : null}
            <TextButton
              label={c.cooldown > 0 ? tf('phoneResendIn', { s: c.cooldown }) : t('phoneResend')}
              onPress={() => void c.sendCode()}
              disabled={!c.canResend}
              align="flex-start"
              small
              testID="phone-resend"
            />
          </View>
        ) : (
          <View testID="phone-number-phase">
            <Text style={styles.note}>{t('phoneRegionNote')}</Text>
            <BoxedInput
              value={c.phone}
              onChangeText={c.setPhone}
              label={t('phoneLabel')}
              prefix={'+1  '}
              placeholder="647 555 0101"
              autoFocus
              keyboardType="phone-pad"
              inputMode="tel"
              autoComplete="tel"
              onSubmitEditing={() => void c.sendCode()}
              returnKeyType="send"
              testID="phone-number"
            />
          </View>
        )}
        {c.error ? (
          <Text style={styles.error} accessibilityRole="alert" testID="phone-error">
            {c.error}
          </Text>
        ) : null}
        <View style={styles.main}>
          <MainButton
            label={c.busy ? t('pleaseWait') : c.codePhase ? t('phoneVerify') : t('phoneSendCode')}
            onPress={() => void (c.codePhase ? c.submitCode() : c.sendCode())}
            disabled={c.busy}
            testID="phone-main"
          />
        </View>
        {c.codePhase ? (
          <TextButton
            label={t('phoneChangeNumber')}
            onPress={c.changeNumber}
            disabled={c.busy}
            testID="phone-change-number"
          />
        ) : null}
      </View>
    </PageScaffold>
  );
}

/**
 * The note and error colours are read from p instead of being fixed here, so they follow the
 * palette.
 */
const useStyles = makeStyles((p) => ({
  column: { paddingHorizontal: 20, paddingTop: 16, paddingBottom: 24 },
  note: { ...readingSerif(14.5, 1.6, { color: p.muted }), marginBottom: 16 },
  error: { ...readingSerif(14, 1.5, { color: p.fieldError }), marginTop: 8 },
  main: { marginTop: 18, marginBottom: 6 },
}));
