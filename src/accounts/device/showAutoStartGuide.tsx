/*
 * Connects the auto-start guide's decisions to the real platform port, the stored push flag, the
 * dialog and the snack bar. The order of steps belongs to `maybeGuideAutoStart`; the functions
 * here answer its questions and show its texts.
 */
import { Text, View } from 'react-native';

import { localeState } from '@/core/localeContext';
import { orselDialog } from '@/kit/dialogs/orselDialog';
import { showSnack } from '@/kit/snack';
import { readingSerif } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';
import { AutoStart } from '@/platform/autoStart';
import { keyValueStore } from '@/platform/keyValueStore';
import { maybeGuideAutoStart } from './autoStartGuide';

/** Kept by the push registration once a background message was seen to arrive. */
const KEY_PUSH_BG_VERIFIED = 'push_bg_verified_v1';

/**
 * The reason comes first as plain text, with the steps set apart below it in a raised panel.
 */
function GuideBody({ why, steps }: { why: string; steps: string }) {
  const styles = useStyles();
  return (
    <View>
      <Text style={styles.why}>{why}</Text>
      <View style={styles.steps}>
        <Text style={styles.stepsText}>{steps}</Text>
      </View>
    </View>
  );
}

/** The home shell's call, two seconds after it first shows. */
export function guideAutoStart(stillShown: () => boolean = () => true): Promise<void> {
  // Read through a plain function because this runs outside a component, where hooks cannot be
  // used.
  const locale = localeState();
  return maybeGuideAutoStart({
    autoStart: AutoStart,
    backgroundVerified: async () => {
      const v = await keyValueStore.getString(KEY_PUSH_BG_VERIFIED);
      // Either spelling counts as verified; another value or a missing one lets the guide go on.
      return v === 'true' || v === '1';
    },
    stillShown,
    ask: async (brand) =>
      (await orselDialog({
        title: locale.t('autoStartTitle'),
        body: (
          <GuideBody why={locale.t('autoStartWhy').replace('%s', brand)} steps={locale.t('autoStartSteps')} />
        ),
        confirmLabel: locale.t('autoStartGo'),
        cancelLabel: locale.t('autoStartLater'),
        // Makes confirming yield true. The `=== true` below turns another outcome into false, so
        // the settings open on a clear yes.
        onConfirm: () => true,
        testID: 'autostart-dialog',
      })) === true,
    openFailed: () => showSnack(locale.t('autoStartOpenFailed')),
  });
}

const useStyles = makeStyles((p) => ({
  why: readingSerif(15, 1.6),
  steps: { backgroundColor: p.raised, borderRadius: 8, padding: 12, marginTop: 12 },
  stepsText: readingSerif(14, 1.55, { color: p.muted }),
}));
