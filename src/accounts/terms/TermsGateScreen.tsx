/*
 * Asks a signed-in user to accept the terms, read them in the browser or sign out. The outer
 * component takes the session from context and the inner one takes it as a prop, which lets a test
 * supply its own. Button presses go to the actions of `useTermsGate`, whose busy flag comes back
 * into the layout. Nothing here navigates: after a successful agreement or a sign-out the session
 * has changed, and whoever shows this screen replaces it.
 */
import { ScrollView, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useLocale } from '@/core/localeContext';
import type { AuthProvider } from '@/core/session';
import { useSession } from '@/core/sessionContext';
import { ChapelWindowMark } from '@/kit/ornaments/ChapelWindowMark';
import { Fleuron } from '@/kit/ornaments/Fleuron';
import { MainButton, TextButton } from '@/kit/buttons/Buttons';
import { usePalette } from '@/kit/appearance';
import { readingSerif } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';
import { openTerms } from './openTerms';
import { useTermsGate } from './useTermsGate';

/** Stands in front of the app until the user accepts the current Terms of Use or signs out. */
export function TermsGateScreen() {
  return <TermsGate session={useSession()} />;
}

/**
 * Needs no session context around it, only the session passed in.
 */
export function TermsGate({ session }: { session: AuthProvider }) {
  const styles = useStyles();
  const p = usePalette();
  const locale = useLocale();
  const { t, lang } = locale;
  // One busy flag serves both decisions: while an agreement is under way the main button shows its
  // ring and signing out is disabled, so the two cannot overlap from here. Reading the terms stays
  // possible, since it does not touch the session.
  const gate = useTermsGate(session, locale);
  return (
    <SafeAreaView style={styles.page} testID="terms-gate-screen">
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={styles.column}>
          <View style={styles.emblem}>
            <ChapelWindowMark size={44} color={p.gold} />
          </View>
          <Text style={styles.title} accessibilityRole="header">
            {t('termsGateTitle')}
          </Text>
          <Fleuron />
          <Text style={styles.body}>{t('termsGateBody')}</Text>
          <View style={styles.points}>
            <Text style={styles.pointsText} testID="terms-gate-points">
              {t('termsGatePoints')}
            </Text>
          </View>
          <TextButton
            label={t('termsGateRead')}
            onPress={() => void openTerms(lang)}
            align="flex-end"
            testID="terms-gate-read"
          />
          <View style={styles.agree}>
            <MainButton
              label={t('termsGateAgree')}
              onPress={() => void gate.agree()}
              busy={gate.busy}
              testID="terms-gate-agree"
            />
          </View>
          <TextButton
            label={t('termsGateLogout')}
            onPress={gate.signOut}
            disabled={gate.busy}
            testID="terms-gate-logout"
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The column fills a narrow phone but stops at 420 on wider screens, where `alignSelf` centres it.
 * `flexGrow` lets the content fill a tall screen and still scroll on a short one.
 */
const useStyles = makeStyles((p) => ({
  page: { flex: 1, backgroundColor: p.page },
  scroll: { flexGrow: 1, paddingHorizontal: 24, paddingVertical: 40 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  emblem: { alignItems: 'center', marginBottom: 14 },
  title: { ...readingSerif(24, 1.35, { weight: '700' }), textAlign: 'center', marginBottom: 12 },
  body: { ...readingSerif(15, 1.7), marginTop: 20, marginBottom: 16 },
  points: { backgroundColor: p.raised, borderRadius: 14, paddingHorizontal: 16, paddingVertical: 14 },
  pointsText: readingSerif(14, 1.8),
  agree: { marginTop: 10, marginBottom: 8 },
}));
