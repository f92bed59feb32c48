import { useEffect, useRef, useState, type RefObject } from 'react';
import {
  AccessibilityInfo,
  findNodeHandle,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Fleuron } from '../ornaments/Fleuron';
import { readingSerif } from '../theme';
import { makeStyles } from '../themed';
import { focusInto, keepFocus, webDocument, type FocusNode } from './dialogFocus';
import type { DialogQueue, OpenDialog } from './dialogQueue';
import { useFlag } from './flag';
import { useOverflowFocus } from '../useOverflowFocus';

/**
 * One shown dialog: its modal, backdrop and card. The modal is the dialog named by its title;
 * the focus moves into it once it shows, and back to where it was when it goes.
 */
export function ShownDialog({ dialog, queue }: { dialog: OpenDialog; queue: DialogQueue }) {
  const styles = useStyles();
  const front = queue.shown[queue.shown.length - 1]?.id === dialog.id;
  const frame = useRef<View>(null);
  const title = useRef<Text>(null);
  const shown = useRef<FocusNode | null>(null);
  // Read while the control that opened the dialog still has the focus.
  const [giveBack] = useState(() => keepFocus(webDocument(), () => shown.current));
  useEffect(() => giveBack, [giveBack]);

  const onShow = () => {
    if (Platform.OS === 'web') {
      shown.current = frame.current as unknown as FocusNode | null;
      focusInto(webDocument(), shown.current);
      return;
    }
    // A screen reader on a device starts at the title (a sheet of its own: at its frame).
    const node = findNodeHandle(title.current ?? frame.current);
    if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
  };

  return (
    <Modal
      transparent
      visible
      animationType="fade"
      // Only the dialog in front is one, named by its title: those beneath it are out of a
      // screen reader's reach until it closes (the page's modal drops their role).
      accessibilityLabel={front ? dialog.title : undefined}
      {...(front ? {} : { 'aria-hidden': true, importantForAccessibility: 'no-hide-descendants' })}
      onShow={onShow}
      onRequestClose={() => queue.dismiss(dialog.id)}
    >
      <View style={styles.backdrop}>
        {/* A tap outside cancels; keyboards and screen readers use Escape, back or the cancel button. */}
        <Pressable
          accessible={false}
          focusable={false}
          importantForAccessibility="no-hide-descendants"
          aria-hidden
          onPress={() => queue.dismiss(dialog.id)}
          style={StyleSheet.absoluteFill}
          testID="dialog-backdrop"
        />
        <View
          ref={frame}
          accessibilityViewIsModal
          collapsable={false}
          style={dialog.render ? styles.customCard : styles.card}
          testID={dialog.render ? undefined : (dialog.testID ?? 'dialog')}
        >
          {dialog.render ? (
            dialog.render((result) => queue.complete(dialog.id, result))
          ) : (
            <DialogCard dialog={dialog} queue={queue} titleRef={title} />
          )}
        </View>
      </View>
    </Modal>
  );
}

/** The standard card's content: title, ornament, body and buttons. */
function DialogCard({
  dialog,
  queue,
  titleRef,
}: {
  dialog: OpenDialog;
  queue: DialogQueue;
  titleRef: RefObject<Text | null>;
}) {
  const styles = useStyles();
  const enabled = useFlag(dialog.canConfirm);
  const bodyFocus = useOverflowFocus();
  const testID = dialog.testID ?? 'dialog';
  return (
    <>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        onLayout={bodyFocus.onLayout}
        onContentSizeChange={bodyFocus.onContentSizeChange}
        tabIndex={bodyFocus.tabIndex}
      >
        <Text ref={titleRef} accessibilityRole="header" style={styles.title}>
          {dialog.title}
        </Text>
        <View style={styles.fleuron}>
          <Fleuron lineWidth={30} />
        </View>
        {typeof dialog.body === 'string' ? <Text style={styles.bodyText}>{dialog.body}</Text> : dialog.body}
      </ScrollView>
      <View style={styles.buttons}>
        {dialog.cancelLabel !== undefined ? (
          <Pressable
            accessibilityRole="button"
            onPress={() => queue.dismiss(dialog.id)}
            style={styles.button}
            testID={`${testID}-cancel`}
          >
            <Text style={styles.cancel}>{dialog.cancelLabel}</Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          aria-disabled={!enabled}
          disabled={!enabled}
          onPress={() => queue.confirm(dialog.id)}
          style={styles.button}
          testID={`${testID}-confirm`}
        >
          <Text style={[styles.confirm, !enabled && styles.confirmOff]}>{dialog.confirmLabel}</Text>
        </Pressable>
      </View>
    </>
  );
}

const useStyles = makeStyles((p) => ({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: p.scrim,
  },
  card: { width: '100%', maxWidth: 380, maxHeight: '90%', backgroundColor: p.paper, borderRadius: 20 },
  customCard: { width: '100%', maxHeight: '100%', alignItems: 'center' },
  content: { paddingTop: 22, paddingHorizontal: 22 },
  title: { ...readingSerif(19, 1.35, { weight: '700' }), textAlign: 'center' },
  fleuron: { marginTop: 10, marginBottom: 14 },
  bodyText: { ...readingSerif(15, 1.6), marginBottom: 4 },
  buttons: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'flex-end',
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  button: { paddingHorizontal: 14, paddingVertical: 10, marginLeft: 4 },
  cancel: readingSerif(15, 1.3, { color: p.muted }),
  confirm: readingSerif(15, 1.3, { color: p.textButton, weight: '700' }),
  confirmOff: { color: p.muted, opacity: 0.45 },
}));
