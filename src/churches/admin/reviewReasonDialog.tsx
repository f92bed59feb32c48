import { Pressable, Text, View } from 'react-native';

import { Notifier, useNotifier } from '@/core/notifier';
import { OrselField, orselDialog, readingSerif } from '@/kit';
import { makeStyles } from '@/kit/themed';

/** The ready-made review notes, in the order they are offered. */
export const REVIEW_PRESET_KEYS = ['reasonBad', 'reasonScripture', 'reasonLength'] as const;

/** The review note being written: the chip last picked stays marked while the text is edited. */
export class ReviewReasonForm extends Notifier {
  chosen: number | null = null;
  text = '';

  pick(index: number, label: string): void {
    this.chosen = index;
    this.text = label;
    this.notify();
  }

  setText(text: string): void {
    this.text = text;
    this.notify();
  }

  /** The note as sent: trimmed; empty means none. */
  result(): string {
    return this.text.trim();
  }
}

function ReviewReasonBody({ form, t }: { form: ReviewReasonForm; t: (key: string) => string }) {
  useNotifier(form);
  const styles = useStyles();
  return (
    <View>
      <View style={styles.chips} accessibilityRole="radiogroup">
        {REVIEW_PRESET_KEYS.map((key, index) => (
          <Pressable
            key={key}
            accessibilityRole="radio"
            aria-checked={form.chosen === index}
            onPress={() => form.pick(index, t(key))}
            style={[styles.chip, form.chosen === index && styles.chosen]}
            testID={`review-chip-${index}`}
          >
            <Text style={styles.chipLabel}>{t(key)}</Text>
          </Pressable>
        ))}
      </View>
      <OrselField
        value={form.text}
        onChangeText={(text) => form.setText(text)}
        label={t('customReason')}
        testID="review-reason-field"
      />
    </View>
  );
}

/**
 * Asks for the note sent with a rejected or returned submission. Completes with the trimmed
 * note ('' for none), or undefined when cancelled.
 */
export function askReviewReason(
  decision: 'reject' | 'revision_requested',
  t: (key: string) => string,
): Promise<string | undefined> {
  const form = new ReviewReasonForm();
  return orselDialog<string>({
    title: t(decision === 'reject' ? 'reject' : 'requestRevision'),
    body: <ReviewReasonBody form={form} t={t} />,
    confirmLabel: t('submit'),
    cancelLabel: t('cancel'),
    onConfirm: () => form.result(),
    testID: 'review-reason-dialog',
  });
}

const useStyles = makeStyles((p) => ({
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 12 },
  chip: {
    backgroundColor: p.paper,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: p.hairline,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginRight: 8,
    marginBottom: 8,
  },
  chosen: { backgroundColor: p.raised, borderColor: p.gold },
  chipLabel: readingSerif(14, 1.3),
}));
