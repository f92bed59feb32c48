/*
 * Shows the posting mode of a church and lets the administrator switch it. The mode lives in a
 * controller made once per mount; the card feeds it the loaded value through an effect and draws
 * what it holds. A press on the switch goes to the controller, which has the request, the
 * confirmation dialog, the snack and the list reload handed to it as functions. Viewers who are
 * not administrators get the same card with a line saying who may switch.
 */
import { useEffect, useState } from 'react';
import { Switch, Text, View } from 'react-native';

import { apiErrorMessage } from '@/core/apiErrorMessage';
import { useLocale } from '@/core/localeContext';
import { useNotifier } from '@/core/notifier';
import { setMemberPosting } from '@/core/service/churches';
import type { MemberPosting } from '@/core/service/records';
import { sessionState } from '@/core/sessionContext';
import { orselDialog, paperCard, showSnack, useStillShown } from '@/kit';
import { usePalette } from '@/kit/appearance';
import { themeOf } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';
import type { Texts } from '@/kit/format/texts';
import { PostingModeController } from './postingModeController';

/**
 * The card at the head of the Posts tab that shows and switches how members post. Props:
 * `churchId`, `isAdmin` (only the administrator switches), `memberPosting` (null until the
 * church record was read), and `reload`, which reloads every list of the screen.
 */
export interface PostingModeCardProps {
  churchId: string;
  isAdmin: boolean;
  memberPosting: MemberPosting | null;
  reload: () => Promise<void>;
}

/**
 * The dialog is opened from a plain async function, where hooks are not allowed, so the themed
 * text needs this small component to call useStyles.
 */
function DialogBody({ text }: { text: string }) {
  const styles = useStyles();
  return <Text style={styles.dialogBody}>{text}</Text>;
}

/**
 * Asks before members' posts start going out directly, and resolves to a plain boolean.
 */
async function confirmDirect(texts: Texts): Promise<boolean> {
  const answer = await orselDialog({
    title: texts.t('memberPostingConfirmTitle'),
    body: <DialogBody text={texts.t('memberPostingConfirmBody')} />,
    confirmLabel: texts.t('memberPostingConfirmOk'),
    cancelLabel: texts.t('cancel'),
    // This value marks a confirmed dialog and is what the comparison below looks for.
    onConfirm: () => true,
    testID: 'posting-confirm-dialog',
  });
  // Only an exact true counts as consent; whatever else the dialog resolves to, such as undefined,
  // becomes false.
  return answer === true;
}

/** Whether members' posts go to the whole church at once or wait for review. */
export function PostingModeCard({ churchId, isAdmin, memberPosting, reload }: PostingModeCardProps) {
  const texts = useLocale();
  const styles = useStyles();
  const p = usePalette();
  const stillShown = useStillShown();
  // The initialiser form runs once, so re-renders keep the same controller and the mode it holds.
  const [controller] = useState(
    () =>
      new PostingModeController(
        {
          // The session is read when the request is made, not when the card mounts, so the
          // transport is the one current at that moment.
          set: async (mode) => setMemberPosting(sessionState().api.transport, churchId, mode),
        },
        {
          texts,
          snack: (text) => showSnack(text),
          errorText: (failure) => apiErrorMessage(failure, texts),
          stillShown,
          reload,
          confirmDirect: () => confirmDirect(texts),
        },
      ),
  );
  const c = useNotifier(controller);
  // Hands the loaded value over after the first render and again whenever it changes, for instance
  // from null to a mode once the church record is read.
  useEffect(() => controller.sync(memberPosting), [controller, memberPosting]);
  // Anything but 'direct' draws the switch as off, a mode not yet known included. The switch takes
  // its value from here and not from the press, so it stays on only once the controller's mode has
  // changed.
  const on = c.mode === 'direct';

  return (
    <View style={styles.card} testID="posting-mode-card">
      <View style={styles.row}>
        <View style={styles.texts}>
          <Text style={styles.title}>{texts.t('memberPostingDirect')}</Text>
          <Text style={styles.sub}>{texts.t(on ? 'memberPostingDirectOn' : 'memberPostingDirectOff')}</Text>
        </View>
        <Switch
          value={on}
          onValueChange={(next) => void c.setDirect(next)}
          disabled={!c.movable(isAdmin)}
          trackColor={{ true: p.primary, false: p.muted }}
          thumbColor={p.paper}
          // The web draws the thumb of a switch that is on in its own colour unless told.
          {...({ activeThumbColor: p.paper } as object)}
          accessibilityLabel={texts.t('memberPostingDirect')}
          testID="posting-mode-switch"
        />
      </View>
      {isAdmin ? null : <Text style={styles.adminOnly}>{texts.t('memberPostingAdminOnly')}</Text>}
    </View>
  );
}

/**
 * The text column may shrink to 160 before the row wraps and the switch moves to the next line.
 */
const useStyles = makeStyles((p) => ({
  card: { ...paperCard(16), padding: 16, marginBottom: 14 },
  row: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 12 },
  texts: { flex: 1, minWidth: 160 },
  title: { ...themeOf(p.scheme).text, fontSize: 15.5, fontWeight: '600' },
  sub: { ...themeOf(p.scheme).text, color: p.muted, fontSize: 13, lineHeight: 20, marginTop: 4 },
  adminOnly: { ...themeOf(p.scheme).text, color: p.muted, fontSize: 12.5, marginTop: 10 },
  dialogBody: { ...themeOf(p.scheme).text, fontSize: 14.5, lineHeight: 23 },
}));
