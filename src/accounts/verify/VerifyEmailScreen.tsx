/*
 * Tells the user which address awaits confirmation and offers to check again, resend the mail or
 * go back. The session supplies the address, while `useVerifyEmail` holds the busy flag, the
 * password and the actions. Resending takes two steps through the same button: the first press
 * reveals the password field, the next one sends. Leaving the screen is not done here but follows
 * from the session's change.
 */
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { OrselPasswordField } from '@/accounts/components/OrselPasswordField';
import { useLocale } from '@/core/localeContext';
import { useNotifier } from '@/core/notifier';
import type { AuthProvider } from '@/core/session';
import { useSession } from '@/core/sessionContext';
import { MainButton, TextButton } from '@/kit/buttons/Buttons';
import { readingSerif } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';
import { useVerifyEmail } from './useVerifyEmail';

/** Shown by the gate while the account waits for its e-mail address to be confirmed. */
export function VerifyEmailScreen() {
  return <VerifyEmail session={useSession()} />;
}

/**
 * Takes the session as a prop, so it can be rendered without the session context.
 */
export function VerifyEmail({ session }: { session: AuthProvider }) {
  const styles = useStyles();
  // The session object stays the same while its contents change; this subscription is what redraws
  // the text when `pendingEmail` changes. Once it is cleared, the text is drawn with an empty
  // address until the screen goes.
  useNotifier(session);
  const locale = useLocale();
  const { t, tf } = locale;
  // Submitting from the keyboard and pressing the resend link both call `resend`, so the rule
  // about an empty password holds for either. `keyboardShouldPersistTaps` lets a button receive
  // the first tap while the keyboard is open, instead of that tap only closing it.
  const v = useVerifyEmail(session, locale);
  return (
    <SafeAreaView style={styles.page} testID="verify-screen">
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Text style={styles.title} accessibilityRole="header">
            {t('verifyTitle')}
          </Text>
          <Text style={styles.body} testID="verify-body">
            {tf('verifyBody', { email: session.pendingEmail ?? '' })}
          </Text>
          {v.askPassword ? (
            <OrselPasswordField
              value={v.password}
              onChangeText={v.setPassword}
              label={t('password')}
              onSubmitEditing={() => void v.resend()}
              autoFocus
              testID="verify-password"
            />
          ) : null}
          <MainButton
            label={t('verifyDone')}
            onPress={() => void v.recheck()}
            busy={v.busy}
            testID="verify-done"
          />
          <View style={styles.links}>
            <TextButton
              label={t('verifyResend')}
              onPress={() => void v.resend()}
              disabled={v.busy}
              testID="verify-resend"
            />
            <TextButton label={t('verifyBack')} onPress={v.back} disabled={v.busy} testID="verify-back" />
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * `flexGrow` with `justifyContent` centres the short content vertically, and still lets it scroll
 * when the keyboard or large text leaves too little room.
 */
const useStyles = makeStyles((p) => ({
  page: { flex: 1, backgroundColor: p.page },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  title: { ...readingSerif(23, 1.35, { weight: '700' }), textAlign: 'center', marginBottom: 18 },
  body: { ...readingSerif(15, 1.7, { color: p.ink }), textAlign: 'center', marginBottom: 28 },
  links: { marginTop: 14, alignItems: 'center' },
}));
