/*
 * Draws a wrapping row of four pills, each opening a dialog when pressed: a confirmation, a
 * message with no cancel label, and two reason prompts, one with a required reason and one
 * without. Labels and titles come from the locale in scope at render, and that same locale object
 * is handed on to askReason. `lang` goes into the test ids alone, which keeps the same pill
 * distinct from column to column.
 */
import { Text, View } from 'react-native';

import { useLocale } from '@/core/localeContext';
import { askReason } from '../dialogs/askReason';
import { orselDialog } from '../dialogs/orselDialog';
import { showSnack } from '../snack';
import { PillAction } from '../views/PillAction';
import { useGalleryStyles } from './galleryStyles';

/** Buttons that open the real dialogs through the root host. */
export function GalleryDialogs({ lang }: { lang: string }) {
  const styles = useGalleryStyles();
  const locale = useLocale();
  const { t } = locale;
  // Takes `unknown` and narrows it, so that a non-empty string is shown and '', null or undefined
  // leaves the current snack bar as it is.
  const report = (result: unknown) => {
    if (typeof result === 'string' && result !== '') showSnack(result);
  };
  return (
    <View style={styles.wrapRow}>
      <PillAction
        icon="logout"
        label={t('leaveChurch')}
        testID={`kit-${lang}-confirm`}
        onPress={() =>
          void orselDialog({
            title: t('leaveChurch'),
            body: <Text style={styles.dialogBody}>{t('leaveChurchConfirm')}</Text>,
            confirmLabel: t('ok'),
            cancelLabel: t('cancel'),
            // Confirming only answers true; nothing is left, and `void` drops the promise.
            onConfirm: () => true,
          })
        }
      />
      <PillAction
        icon="check-circle-outline"
        label={t('savedOk')}
        testID={`kit-${lang}-message`}
        onPress={() =>
          void orselDialog({ title: t('savedOk'), confirmLabel: t('ok'), onConfirm: () => undefined })
        }
      />
      <PillAction
        icon="block"
        label={t('rejectTitle')}
        testID={`kit-${lang}-reason-required`}
        onPress={() =>
          void askReason({
            title: t('rejectTitle'),
            presetKeys: ['reasonBad', 'reasonScripture', 'reasonLength'],
            required: true,
            locale,
          }).then(report)
        }
      />
      <PillAction
        icon="rule"
        label={t('rejectChurchTitle')}
        testID={`kit-${lang}-reason-optional`}
        onPress={() =>
          void askReason({
            title: t('rejectChurchTitle'),
            presetKeys: ['reasonUnverifiable', 'reasonInsufficient'],
            required: false,
            locale,
          }).then(report)
        }
      />
    </View>
  );
}
