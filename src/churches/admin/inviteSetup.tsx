/*
 * Asks for an invitation's seats and validity in a dialog with two rows of radio chips. The choice
 * is held twice: as state in the dialog body, which redraws the marks, and as a plain variable in
 * the asking function, which the confirm button reads. Every press updates both.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { orselDialog } from '@/kit';
import { themeOf } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';
import type { Texts } from '@/kit/format/texts';
import { DAY_CHOICES, SEAT_CHOICES, type Days, type Seats } from './inviteRules';

/**
 * Keeps no state of its own: the mark moves only when the parent passes a new chosen value after a
 * press.
 */
function Chip({
  label,
  chosen,
  onPress,
  testID,
}: {
  label: string;
  chosen: boolean;
  onPress: () => void;
  testID: string;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      onPress={onPress}
      style={[styles.chip, chosen && styles.chosen]}
      testID={testID}
    >
      <Text style={[styles.chipLabel, chosen && styles.chosenLabel]}>{label}</Text>
    </Pressable>
  );
}

function SetupBody({
  texts,
  start,
  onChange,
}: {
  texts: Texts;
  /**
   * Used for the first render only, since it seeds the state below; a later change of this prop
   * would not move the marks.
   */
  start: { seats: Seats; days: Days };
  onChange: (c: { seats: Seats; days: Days }) => void;
}) {
  const styles = useStyles();
  const [choice, setChoice] = useState(start);
  // Takes the whole pair, so changing one row keeps the other. From 1 seat and 7 days, pressing
  // the 5-seat chip passes on 5 seats and 7 days.
  const choose = (next: { seats: Seats; days: Days }) => {
    setChoice(next);
    onChange(next);
  };
  return (
    <View>
      <Text style={styles.heading} nativeID="invite-quota-heading">
        {texts.t('inviteQuota')}
      </Text>
      <View style={styles.chips} accessibilityRole="radiogroup" aria-labelledby="invite-quota-heading">
        {SEAT_CHOICES.map((c) => (
          <Chip
            key={c.key}
            label={texts.t(c.key)}
            chosen={choice.seats === c.value}
            onPress={() => choose({ ...choice, seats: c.value })}
            testID={`invite-seats-${c.value ?? 'free'}`}
          />
        ))}
      </View>
      <Text style={styles.heading} nativeID="invite-expiry-heading">
        {texts.t('inviteExpiry')}
      </Text>
      <View style={styles.chips} accessibilityRole="radiogroup" aria-labelledby="invite-expiry-heading">
        {DAY_CHOICES.map((c) => (
          <Chip
            key={c.key}
            label={texts.t(c.key)}
            chosen={choice.days === c.value}
            onPress={() => choose({ ...choice, days: c.value })}
            testID={`invite-days-${c.value ?? 'never'}`}
          />
        ))}
      </View>
      <Text style={styles.hint}>{texts.t('inviteQuotaHint').replaceAll('**', '')}</Text>
    </View>
  );
}

/** Asks for an invitation's seats and validity, starting from the last choice; undefined when cancelled. */
export async function askInviteTerms(
  texts: Texts,
  start: { seats: Seats; days: Days },
): Promise<{ seats: Seats; days: Days } | undefined> {
  // Begins as the start value, so confirming without touching a chip returns that pair unchanged.
  // Null inside the pair is a real choice, unlimited seats or no expiry; only an undefined result
  // means cancelled.
  let choice = start;
  return orselDialog({
    title: texts.t('inviteSetup'),
    body: <SetupBody texts={texts} start={start} onChange={(c) => (choice = c)} />,
    confirmLabel: texts.t('createInvite'),
    cancelLabel: texts.t('cancel'),
    // A function, so that the variable is read at the moment of confirming; handing over its value
    // here would fix the answer to the start pair.
    onConfirm: () => choice,
    testID: 'invite-setup-dialog',
  });
}

/**
 * The chosen styles stand after the plain ones in the chip's style arrays, so their border,
 * background and text colours win.
 */
const useStyles = makeStyles((p) => ({
  heading: { ...themeOf(p.scheme).text, fontSize: 13.5, fontWeight: '600', marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 10 },
  chip: {
    borderWidth: 1,
    borderColor: p.hairline,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
    marginRight: 8,
    marginBottom: 8,
    backgroundColor: p.paper,
  },
  chosen: { borderColor: p.gold, backgroundColor: p.raised },
  chipLabel: { ...themeOf(p.scheme).text, fontSize: 14, color: p.muted },
  chosenLabel: { color: p.ink, fontWeight: '600' },
  hint: { ...themeOf(p.scheme).text, color: p.muted, fontSize: 12.5, lineHeight: 20 },
}));
