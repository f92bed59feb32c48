/*
 * Puts the governance questions on screen as dialogs and turns each answer into the plain value
 * the governance steps wait for: a member's id or undefined for a hand-over, true or false for the
 * rest. The yes-or-no questions share one helper, so they differ only in their texts, confirm
 * label, test id and warning colour. The hand-over dialog has a body with its own state, which
 * reports the choice outwards through a callback. No request is sent from here.
 */
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import type { GovernanceAction, Member } from '@/core/service/records';
import { Icon, orselDialog } from '@/kit';
import { usePalette } from '@/kit/appearance';
import { themeOf } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';
import type { Texts } from '@/kit/format/texts';
import { shownName } from './adminRules';
import type { GovernanceAsk } from './governanceController';
import { isTransfer } from './governanceRules';

/** A drop-down of the candidates; nothing is chosen at first. */
function TransferBody({
  candidates,
  texts,
  onPick,
}: {
  candidates: Member[];
  texts: Texts;
  /**
   * Called on every choice, so a second choice replaces the first.
   */
  onPick: (id: string) => void;
}) {
  const [open, setOpen] = useState(false);
  // Serves only to redraw the field; the dialog's answer comes from what onPick was given.
  const [chosen, setChosen] = useState<Member | null>(null);
  // Uses || rather than ??, so an empty real name also gives way to the display name.
  const nameOf = (m: Member) => m.real_name || m.display_name || '';
  const styles = useStyles();
  const p = usePalette();
  return (
    <View>
      <Text style={styles.hint}>{texts.t('transferHint')}</Text>
      <Text style={styles.label}>{texts.t('transferPick')}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.t('transferPick')}
        aria-expanded={open}
        onPress={() => setOpen(!open)}
        style={styles.field}
        testID="transfer-pick"
      >
        <Text style={[styles.fieldText, chosen ? null : styles.placeholder]} numberOfLines={1}>
          {chosen ? nameOf(chosen) : ' '}
        </Text>
        <Icon name="arrow-drop-down" size={22} color={p.muted} />
      </Pressable>
      {open ? (
        <View style={styles.menu} accessibilityRole="menu">
          {candidates.map((m) => (
            <Pressable
              key={String(m.user_id ?? m.id)}
              accessibilityRole="menuitem"
              onPress={() => {
                setChosen(m);
                setOpen(false);
                // A member without a user_id reports '', which pickTarget turns into undefined, so
                // no transfer is started for them.
                onPick(String(m.user_id ?? ''));
              }}
              style={({ pressed }) => [styles.option, pressed && styles.pressed]}
              testID={`transfer-option-${String(m.user_id ?? '')}`}
            >
              <Text style={styles.fieldText}>{shownName(m, texts.t)}</Text>
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** A question's body: muted, or in the warning colour for what cannot be undone. */
function QuestionBody({ text, warning }: { text: string; warning: boolean }) {
  const styles = useStyles();
  return <Text style={[styles.body, warning ? styles.warning : styles.quiet]}>{text}</Text>;
}

/**
 * Asks one yes-or-no question. The title and body arrive as finished texts, whereas confirmKey is
 * a key looked up here.
 */
async function yes(
  texts: Texts,
  title: string,
  body: string,
  confirmKey: string,
  testID: string,
  warning = false,
): Promise<boolean> {
  const answer = await orselDialog({
    title,
    body: <QuestionBody text={body} warning={warning} />,
    confirmLabel: texts.t(confirmKey),
    cancelLabel: texts.t('cancel'),
    // Confirming answers with true, the one value that counts as a yes below.
    onConfirm: () => true,
    testID,
  });
  // The strict comparison makes every other answer, such as undefined, a no, so a step goes ahead
  // only on an explicit confirmation.
  return answer === true;
}

/** The questions the governance steps ask, as dialogs of the root host. */
export function governanceDialogs(texts: Texts): GovernanceAsk {
  return {
    pickTarget: async (candidates) => {
      // Lives outside the dialog body because the answer is needed here, not in the component. It
      // stays undefined until a candidate is chosen.
      let picked: string | undefined;
      const answer = await orselDialog({
        title: texts.t('transferAdmin'),
        body: <TransferBody candidates={candidates} texts={texts} onPick={(id) => (picked = id)} />,
        confirmLabel: texts.t('submit'),
        cancelLabel: texts.t('cancel'),
        // Reads the variable at the moment of confirming, so it sees the latest choice; passing
        // the value itself would fix it at undefined.
        onConfirm: () => picked,
        testID: 'transfer-dialog',
      });
      // Folds every falsy answer, the empty id included, into undefined, which startTransfer
      // treats as nobody chosen.
      return answer || undefined;
    },
    confirmDissolve: () =>
      yes(texts, texts.t('dissolveChurch'), texts.t('dissolveHint'), 'submit', 'dissolve-dialog', true),
    // Leaving is asked in the muted colour, as the warning argument is left at false; dissolving
    // passes true.
    confirmLeave: () =>
      yes(texts, texts.t('leaveChurch'), texts.t('leaveChurchConfirm'), 'leaveChurch', 'leave-dialog'),
    // Any kind other than a transfer is worded as a dissolution. Both wordings share one test id,
    // and a missing target name leaves the name blank in the text.
    confirmAction: (action: GovernanceAction) =>
      isTransfer(action)
        ? yes(
            texts,
            texts.t('actTransferConfirmTitle'),
            texts.tf('actTransferConfirmBody', { name: action.target_name ?? '' }),
            'actConfirm',
            'action-confirm-dialog',
          )
        : yes(
            texts,
            texts.t('actDissolveConfirmTitle'),
            texts.t('actDissolveConfirmBody'),
            'actConfirm',
            'action-confirm-dialog',
          ),
    // Here only the body depends on the kind; title and confirm label are the same for both.
    confirmCancel: (action: GovernanceAction) =>
      yes(
        texts,
        texts.t('actCancelTitle'),
        texts.t(isTransfer(action) ? 'actCancelTransferBody' : 'actCancelDissolveBody'),
        'actCancel',
        'action-cancel-dialog',
      ),
  };
}

/**
 * Styles that spread the theme's text put it first, so the colour and sizes that follow override
 * it.
 */
const useStyles = makeStyles((p) => ({
  body: { ...themeOf(p.scheme).text, fontSize: 14.5, lineHeight: 23 },
  quiet: { color: p.muted },
  warning: { color: p.warning },
  hint: { ...themeOf(p.scheme).text, color: p.muted, fontSize: 13, lineHeight: 20, marginBottom: 14 },
  label: { ...themeOf(p.scheme).text, fontSize: 13.5, fontWeight: '600', marginBottom: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.hairline,
    backgroundColor: p.paper,
    paddingLeft: 14,
    paddingRight: 8,
  },
  fieldText: { ...themeOf(p.scheme).text, flex: 1, fontSize: 15 },
  placeholder: { color: p.muted },
  menu: {
    marginTop: 6,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.hairline,
    backgroundColor: p.paper,
  },
  option: { paddingHorizontal: 14, paddingVertical: 12 },
  pressed: { backgroundColor: p.raised },
}));
