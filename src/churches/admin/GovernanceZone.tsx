/*
 * Draws the warning heading and buttons at the foot of the members list and passes each press to
 * one GovernanceSteps object, which runs the leave, hand-over and dissolve flows. The component
 * keeps no state: it gives the steps the church's API, a way to reload the screen and what to do
 * after leaving. Leaving is offered whatever the role, the other two only when isAdmin is set.
 */
import { useNavigation } from '@react-navigation/native';
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useLocale } from '@/core/localeContext';
import type { Member } from '@/core/service/records';
import { sessionState } from '@/core/sessionContext';
import { useStillShown } from '@/kit';
import { usePalette } from '@/kit/appearance';
import { themeOf } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';
import { GovernanceButton } from './governanceButton';
import { GovernanceSteps } from './governanceController';
import { governanceApi, governanceDeps } from './governanceWiring';

export interface GovernanceZoneProps {
  churchId: string;
  churchName: string;
  myRole: string;
  isAdmin: boolean;
  /** Reloads the administration screen's lists and pending action. */
  reload: () => void;
  /** The members list the screen holds; without it the hand-over reads the members first. */
  members?: readonly Member[];
}

/** The foot of the Members tab: leaving, and for the administrator hand-over and dissolution. */
export function GovernanceZone({ churchId, isAdmin, reload, members }: GovernanceZoneProps) {
  const texts = useLocale();
  const styles = useStyles();
  const p = usePalette();
  const stillShown = useStillShown();
  const navigation = useNavigation();
  // Rebuilt when a dependency changes. membersRows passes a new reload arrow each time it builds
  // its rows, so a fresh steps object can appear between two presses, while a flow already under
  // way carries on with the one it started on.
  const steps = useMemo(
    () =>
      new GovernanceSteps(
        governanceApi(churchId),
        governanceDeps(churchId, {
          stillShown,
          reload,
          // The session is told before any navigation, so that happens even when there is no
          // screen to go back to. The canGoBack check skips the pop in that case.
          afterLeave: () => {
            sessionState().bumpReload();
            // Back to the home shell: the church's screens are closed with it.
            if (navigation.canGoBack()) navigation.dispatch({ type: 'POP_TO_TOP' });
          },
        }),
      ),
    [churchId, stillShown, reload, navigation],
  );

  // Each press drops its promise with void, so a failure has to be dealt with inside the steps;
  // nothing in this component would catch it.
  return (
    <View style={styles.zone} testID="governance-zone">
      <View style={styles.warnRow}>
        <View style={styles.line} />
        <Text style={styles.warn} accessibilityRole="header">
          {texts.t('govDanger')}
        </Text>
        <View style={styles.line} />
      </View>
      <View style={styles.buttons}>
        <GovernanceButton
          label={texts.t('leaveChurch')}
          onPress={() => void steps.leave()}
          testID="gov-leave"
        />
        {isAdmin ? (
          <>
            <GovernanceButton
              label={texts.t('transferAdmin')}
              onPress={() => void steps.startTransfer(members)}
              testID="gov-transfer"
            />
            <GovernanceButton
              label={texts.t('dissolveChurch')}
              color={p.warning}
              onPress={() => void steps.startDissolve()}
              testID="gov-dissolve"
            />
          </>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The shared text style is spread first so that the colour and size after it win. flexShrink lets
 * a long heading wrap between the two rules instead of pushing them off the row.
 */
const useStyles = makeStyles((p) => ({
  zone: { marginTop: 28, marginBottom: 24 },
  warnRow: { flexDirection: 'row', alignItems: 'center' },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: p.hairline },
  warn: {
    ...themeOf(p.scheme).text,
    color: p.muted,
    fontSize: 12,
    marginHorizontal: 10,
    flexShrink: 1,
    textAlign: 'center',
  },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', marginTop: 10, gap: 6 },
}));
