/*
 * Asks the reader two questions in dialogs and returns the answers as promises: why an item is
 * reported, and whether to block its author. Nothing is sent from here; the caller acts on the
 * answer. The report form lives inside the dialog's body while the confirm callback sits outside
 * it, so the two share a mutable draft object.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { ChoiceChip } from '@/content/ChoiceChip';
import type { ReportReason } from '@/core/service/records';
import { orselDialog, OrselField } from '@/kit';
import type { Texts } from '@/kit/format/texts';
import { readingSerif } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';

/**
 * Pairs each reason with the translation key of its label; the chips appear in this order.
 */
const REASONS: readonly [ReportReason, string][] = [
  ['false_info', 'reasonFalse'],
  ['improper', 'reasonImproper'],
  ['other', 'reasonOther'],
];

interface ReportDraft {
  reason: ReportReason;
  note: string;
}

/**
 * Keeps each answer twice: state redraws the form, and the draft carries the value to the dialog's
 * confirm callback, which can't read the state of this component.
 */
function ReportBody({ draft, texts }: { draft: ReportDraft; texts: Texts }) {
  const styles = useStyles();
  const [reason, setReason] = useState(draft.reason);
  const [note, setNote] = useState(draft.note);
  return (
    <View>
      <View style={styles.chips} accessibilityRole="radiogroup" aria-label={texts.t('reportContent')}>
        {REASONS.map(([value, key]) => (
          <ChoiceChip
            key={value}
            label={texts.t(key)}
            chosen={reason === value}
            onPress={() => {
              // Both writes are needed: without the state the chosen chip would not change, and
              // without the draft the old reason would be submitted.
              setReason(value);
              draft.reason = value;
            }}
            testID={`report-${value}`}
          />
        ))}
      </View>
      <OrselField
        label={texts.t('reportNote')}
        value={note}
        onChangeText={(v) => {
          setNote(v);
          draft.note = v;
        }}
        testID="report-note"
      />
    </View>
  );
}

/** Asks why the item is reported; undefined when cancelled. */
export function askReport(texts: Texts): Promise<ReportDraft | undefined> {
  // Made anew for each call, so an earlier report's note does not come back. The preset reason
  // means that submitting an untouched form still gives a valid one.
  const draft: ReportDraft = { reason: 'improper', note: '' };
  return orselDialog({
    title: texts.t('reportContent'),
    body: <ReportBody draft={draft} texts={texts} />,
    confirmLabel: texts.t('submit'),
    cancelLabel: texts.t('cancel'),
    // Runs on confirming, so it reads the latest edits, and returns a copy that later changes to
    // the draft can't reach.
    onConfirm: () => ({ ...draft }),
    testID: 'report-dialog',
  });
}

/**
 * A component of its own because the styles come from a hook, which askBlock, a plain async
 * function, may not call.
 */
function BlockBody({ text }: { text: string }) {
  const styles = useStyles();
  return <Text style={styles.body}>{text}</Text>;
}

/** Asks whether to block the author; true only when confirmed. */
export async function askBlock(texts: Texts, authorName: string | null | undefined): Promise<boolean> {
  // A name that is absent or made of spaces becomes empty here, and the title then uses the
  // general wording for a person.
  const name = (authorName ?? '').trim();
  const answer = await orselDialog({
    title: texts.tf('blockUserTitle', { name: name !== '' ? name : texts.t('thisPerson') }),
    body: <BlockBody text={texts.t('blockUserBody')} />,
    confirmLabel: texts.t('blockUser'),
    cancelLabel: texts.t('cancel'),
    onConfirm: () => true,
    testID: 'block-dialog',
  });
  // A cancelled dialog gives undefined, which this turns into a plain false.
  return answer === true;
}

const useStyles = makeStyles(() => ({
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 8 },
  body: readingSerif(15, 1.6),
}));
