import { useMemo } from 'react';
import { Text, View } from 'react-native';

import { useLocale } from '@/core/localeContext';
import type { GovernanceAction } from '@/core/service/records';
import { readingSerif, useStillShown } from '@/kit';
import { usePalette } from '@/kit/appearance';
import { themeOf } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';
import type { Texts } from '@/kit/format/texts';
import { GovernanceButton } from './governanceButton';
import { GovernanceSteps } from './governanceController';
import { actionStatus, actionTitle, bannerButtons, type BannerButton } from './governanceRules';
import { governanceApi, governanceDeps, myUserId } from './governanceWiring';

export interface PendingActionViewProps {
  action: GovernanceAction;
  texts: Texts;
  buttons: readonly BannerButton[];
  onPress: (button: BannerButton) => void;
}

/** The drawing alone: the title, where the action stands and the buttons this viewer gets. */
export function PendingActionView({ action, texts, buttons, onPress }: PendingActionViewProps) {
  const styles = useStyles();
  const p = usePalette();
  const labels: Record<BannerButton, string> = {
    accept: 'actAccept',
    confirm: 'actConfirm',
    cancel: 'actCancel',
  };
  return (
    <View style={styles.box} testID="pending-action-banner">
      <Text style={styles.title} accessibilityRole="header">
        {actionTitle(action, texts)}
      </Text>
      <Text style={styles.status} testID="pending-action-status">
        {actionStatus(action, texts)}
      </Text>
      {buttons.length > 0 ? (
        <View style={styles.row}>
          {buttons.map((b) => (
            <GovernanceButton
              key={b}
              label={texts.t(labels[b])}
              color={b === 'cancel' ? p.muted : p.primary}
              bold={b !== 'cancel'}
              onPress={() => onPress(b)}
              testID={`pending-action-${b}`}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

export interface PendingActionBannerProps {
  churchId: string;
  /** The viewer's role in the church. */
  myRole: string;
  /**
   * Whether the viewer may give the second confirmation: the administrator on the
   * administration screen, the administrator or a pastor on the feed.
   */
  mayConfirm: boolean;
  /** The action its host loaded last; none shows no banner. */
  action: GovernanceAction | null;
  /** After an accept, confirm or cancel went through. */
  onChanged?: () => void;
}

/** The hand-over or dissolution under way, with the buttons that move it on. */
export function PendingActionBanner({
  churchId,
  myRole,
  mayConfirm,
  action,
  onChanged,
}: PendingActionBannerProps) {
  const texts = useLocale();
  const stillShown = useStillShown();
  const steps = useMemo(
    () =>
      new GovernanceSteps(
        governanceApi(churchId),
        governanceDeps(churchId, {
          stillShown,
          reload: () => undefined,
          afterLeave: () => undefined,
          changed: () => onChanged?.(),
        }),
      ),
    [churchId, stillShown, onChanged],
  );

  const shown = action;
  if (!shown) return null;
  const buttons = bannerButtons(shown, { userId: myUserId(), role: myRole, mayConfirm });
  return (
    <PendingActionView
      action={shown}
      texts={texts}
      buttons={buttons}
      onPress={(b) =>
        void (b === 'accept'
          ? steps.accept(shown)
          : b === 'confirm'
            ? steps.confirm(shown)
            : steps.cancel(shown))
      }
    />
  );
}

const useStyles = makeStyles((p) => ({
  box: {
    backgroundColor: p.raised,
    borderLeftWidth: 3,
    borderLeftColor: p.warning,
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginHorizontal: 16,
    marginVertical: 10,
  },
  title: { ...readingSerif(15.5, 1.4, { weight: '700' }) },
  status: { ...themeOf(p.scheme).text, color: p.muted, fontSize: 13.5, lineHeight: 21, marginTop: 4 },
  row: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 6, marginLeft: -10, gap: 4 },
}));
