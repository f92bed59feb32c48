import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Fleuron } from '../ornaments/Fleuron';
import { palette, readingSerif } from '../theme';
import type { DialogQueue, OpenDialog } from './dialogQueue';
import { useFlag } from './flag';

/** One shown dialog: its modal, backdrop and card. */
export function ShownDialog({ dialog, queue }: { dialog: OpenDialog; queue: DialogQueue }) {
  return (
    <Modal transparent visible animationType="fade" onRequestClose={() => queue.dismiss(dialog.id)}>
      <View style={styles.backdrop}>
        <Pressable
          accessibilityLabel={dialog.cancelLabel}
          onPress={() => queue.dismiss(dialog.id)}
          style={StyleSheet.absoluteFill}
          testID="dialog-backdrop"
        />
        {dialog.render ? (
          <View accessibilityLabel={dialog.title} style={styles.customCard}>
            {dialog.render((result) => queue.complete(dialog.id, result))}
          </View>
        ) : (
          <DialogCard dialog={dialog} queue={queue} />
        )}
      </View>
    </Modal>
  );
}

function DialogCard({ dialog, queue }: { dialog: OpenDialog; queue: DialogQueue }) {
  const enabled = useFlag(dialog.canConfirm);
  const testID = dialog.testID ?? 'dialog';
  return (
    <View accessibilityRole="alert" style={styles.card} testID={testID}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>{dialog.title}</Text>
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
          accessibilityState={{ disabled: !enabled }}
          disabled={!enabled}
          onPress={() => queue.confirm(dialog.id)}
          style={styles.button}
          testID={`${testID}-confirm`}
        >
          <Text style={[styles.confirm, !enabled && styles.confirmOff]}>{dialog.confirmLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: 'rgba(43, 38, 32, 0.38)',
  },
  card: { width: '100%', maxWidth: 380, maxHeight: '90%', backgroundColor: palette.paper, borderRadius: 20 },
  customCard: { width: '100%', maxHeight: '100%', alignItems: 'center' },
  content: { paddingTop: 22, paddingHorizontal: 22 },
  title: { ...readingSerif(19, 1.35, { weight: '700' }), textAlign: 'center' },
  fleuron: { marginTop: 10, marginBottom: 14 },
  bodyText: { ...readingSerif(15, 1.6), marginBottom: 4 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 12, paddingVertical: 10 },
  button: { paddingHorizontal: 14, paddingVertical: 10, marginLeft: 4 },
  cancel: readingSerif(15, 1.3, { color: palette.muted }),
  confirm: readingSerif(15, 1.3, { color: palette.primary, weight: '700' }),
  confirmOff: { color: palette.muted, opacity: 0.45 },
});
