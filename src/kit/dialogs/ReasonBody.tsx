/*
 * Draws the chips and the text field over a form that the caller creates and keeps. A tapped chip
 * and typed text both write to that form, and its notification redraws the field with the new
 * text, so no copy of the text is held here.
 */
import { Pressable, Text, View } from 'react-native';

import { useNotifier } from '@/core/notifier';
import { OrselField } from '../fields/OrselField';
import { readingSerif } from '../theme';
import { makeStyles } from '../themed';
import type { ReasonForm } from './reasonForm';

/**
 * The presets are labels already translated by the caller; t serves only the field's own label.
 */
export interface ReasonBodyProps {
  form: ReasonForm;
  presets: readonly string[];
  t: (key: string) => string;
}

/** The reason dialog's body: ready-made reasons as chips above a two-line field. */
export function ReasonBody({ form, presets, t }: ReasonBodyProps) {
  const styles = useStyles();
  // Without this subscription a tapped chip would change form.text while the field went on showing
  // its old value.
  useNotifier(form);
  // Chip keys join index and label, so two presets with equal labels still get different keys.
  return (
    <View>
      {presets.length > 0 ? (
        <View style={styles.chips}>
          {presets.map((label, index) => (
            <Pressable
              key={`${index}-${label}`}
              accessibilityRole="button"
              onPress={() => form.pickPreset(label)}
              style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
              testID={`reason-chip-${index}`}
            >
              <Text style={styles.chipLabel}>{label}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      <OrselField
        value={form.text}
        onChangeText={(text) => form.setText(text)}
        label={t(form.required ? 'rejectReasonRequired' : 'rejectReasonOptional')}
        maxLines={2}
        testID="reason-field"
      />
    </View>
  );
}

/**
 * Chips carry their own bottom margin to part wrapped rows, so the last row stands 8 + 12 = 20
 * above the field.
 */
const useStyles = makeStyles((p) => ({
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 12 },
  chip: {
    backgroundColor: p.raised,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: p.hairline,
    paddingHorizontal: 12,
    paddingVertical: 6,
    marginRight: 8,
    marginBottom: 8,
    // A long reason at a large text size wraps inside its chip.
    maxWidth: '100%',
  },
  pressed: { backgroundColor: p.hairline },
  chipLabel: readingSerif(14, 1.3),
}));
