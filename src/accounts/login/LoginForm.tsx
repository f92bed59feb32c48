/*
 * Lays out sign-in and sign-up as one page whose values, errors and flags come from the
 * controller. Typing and presses go to the controller's methods, and the form redraws from what
 * the controller then holds, keeping no state of its own. `registering` picks the mode: sign-up
 * adds the name, the password rules and the repeated password, while sign-in adds the two resets
 * and the phone button. The e-mail, the password, the terms row and the main button serve both
 * modes.
 */
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { OrselPasswordField } from '@/accounts/components/OrselPasswordField';
import { PasswordRules } from '@/accounts/components/PasswordRules';
import { TermsCheckRow } from '@/accounts/components/TermsCheckRow';
import { useLocale } from '@/core/localeContext';
import { useNotifier } from '@/core/notifier';
import { ChapelWindowMark } from '@/kit/ornaments/ChapelWindowMark';
import { Fleuron } from '@/kit/ornaments/Fleuron';
import { MainButton, OutlinedButton, TextButton } from '@/kit/buttons/Buttons';
import { OrselField } from '@/kit/fields/OrselField';
import { usePalette } from '@/kit/appearance';
import { fontFamily, readingSerif } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';
import { GoogleButton, OrDivider } from './GoogleButton';
import { LanguageSwitch } from './LanguageSwitch';
import type { LoginController } from './loginController';

/** The sign-in and sign-up form, drawn from its controller. */
export function LoginForm({ controller }: { controller: LoginController }) {
  const styles = useStyles();
  const p = usePalette();
  // The form redraws when the controller notifies. Setters such as `c.setEmail` and actions such
  // as `c.toggleMode` are handed over below without a wrapper, so they must work when called
  // detached from the controller.
  const c = useNotifier(controller);
  const { t } = useLocale();
  // The keyboard's submit key does not go through the main button, so that button's busy state
  // cannot hold it back. Without this test, pressing the key again during a request would call
  // `submit` a second time.
  const submitUnlessBusy = () => {
    if (!c.busy) void c.submit();
  };
  // Taps count as handled while the keyboard is open, so a button reacts to the first press
  // instead of just closing the keyboard. The parts that depend on the mode give null when absent,
  // which keeps the e-mail and password fields in the same place among their siblings; React
  // therefore keeps those fields, with their inner state, when the mode changes. The Google button
  // and its divider wait for `googleReady`, and the Google and phone buttons are off while the
  // controller is busy.
  return (
    <SafeAreaView style={styles.page} testID="login-screen">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        {/* In the page's top corner, scrolled away with it rather than over the fields. */}
        <LanguageSwitch />
        <View style={styles.column}>
          <View style={styles.masthead}>
            <ChapelWindowMark size={48} color={p.gold} />
            <Text style={styles.appName} accessibilityRole="header">
              {t('appName')}
            </Text>
            <Fleuron />
            <Text style={styles.welcome}>{t('welcome')}</Text>
          </View>

          {c.googleReady ? (
            <>
              <GoogleButton onPress={() => void c.googleSignIn()} disabled={c.busy} />
              <OrDivider />
            </>
          ) : null}

          {c.registering ? (
            <OrselField
              label={t('displayName')}
              value={c.displayName}
              onChangeText={c.setDisplayName}
              autoComplete="name"
              testID="login-name"
            />
          ) : null}
          <OrselField
            label={t('email')}
            value={c.email}
            onChangeText={c.setEmail}
            error={c.emailError}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            testID="login-email"
          />
          <OrselPasswordField
            label={t('password')}
            value={c.password}
            onChangeText={c.setPassword}
            error={c.passwordError}
            onSubmitEditing={submitUnlessBusy}
            testID="login-password"
          />
          {c.registering ? (
            <>
              <PasswordRules password={c.password} />
              <OrselPasswordField
                label={t('password2')}
                value={c.password2}
                onChangeText={c.setPassword2}
                error={c.repeatError}
                note=" "
                errorMaxLines={1}
                onSubmitEditing={submitUnlessBusy}
                testID="login-password2"
              />
            </>
          ) : null}

          <TermsCheckRow ticked={c.termsAgreed} onChange={c.setTerms} showError={c.termsError} />

          <MainButton
            label={c.registering ? t('register') : t('login')}
            onPress={() => void c.submit()}
            busy={c.busy}
            disabled={!c.canSubmit}
            testID="login-submit"
          />
          <View style={styles.modeSwitch}>
            <TextButton
              label={c.registering ? t('haveAccount') : t('needAccount')}
              onPress={c.toggleMode}
              testID="login-mode"
            />
          </View>

          {c.registering ? null : (
            <>
              <View style={styles.resetRow}>
                <TextButton
                  small
                  label={t('forgotPassword')}
                  onPress={c.forgotPassword}
                  testID="login-forgot"
                />
                <Text style={styles.dot}>·</Text>
                <TextButton
                  small
                  label={t('resetByPhone')}
                  onPress={() => void c.resetByPhone()}
                  testID="login-reset-phone"
                />
              </View>
              <OutlinedButton
                label={t('loginWithPhone')}
                icon="sms"
                onPress={() => void c.loginWithPhone()}
                disabled={c.busy}
                testID="login-phone"
              />
            </>
          )}

          <Text style={styles.footer}>{t('brandFooter')}</Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The top padding of 48 leaves room for the language switch, which is placed absolutely and so
 * takes no space of its own. At the default text size the switch starts at 8 and is 32 high (a 20
 * line with 6 of padding above and below), so it ends at 40, above the column. The column fills
 * narrow screens and stops growing at 400.
 */
const useStyles = makeStyles((p) => ({
  page: { flex: 1, backgroundColor: p.page },
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: 24, paddingTop: 48, paddingBottom: 28 },
  column: { width: '100%', maxWidth: 400, alignItems: 'center' },
  masthead: { alignItems: 'center', marginBottom: 28 },
  appName: { ...readingSerif(34, 1.25, { weight: '700' }), marginTop: 10, marginBottom: 8 },
  welcome: { ...readingSerif(15, 1.5, { color: p.muted }), marginTop: 10, textAlign: 'center' },
  modeSwitch: { marginTop: 10 },
  resetRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 14,
  },
  dot: { fontFamily, color: p.muted, fontSize: 13, lineHeight: 19 },
  footer: { fontFamily, fontSize: 11, lineHeight: 17, letterSpacing: 5, color: p.muted, marginTop: 28 },
}));
