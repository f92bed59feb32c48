/*
 * Builds the feed's dialogs as promises, so a caller can await a person's answer in one
 * expression. The edit and confirm questions go through the kit's standard dialog, with a body
 * component for the content and an `onConfirm` callback that produces the result; the menu opens a
 * custom dialog that closes itself with the chosen value. The edit form shares one mutable draft
 * with the function that opened it, which is how typed values get out of the component.
 */
import { useState } from 'react';
import { Pressable, Switch, Text, View } from 'react-native';

import type { ContentEdit } from '@/core/service/content';
import type { ContentRecord } from '@/core/service/records';
import { orselDialog, OrselField } from '@/kit';
import { rootDialogs } from '@/kit/dialogs/dialogQueue';
import type { Texts } from '@/kit/format/texts';
import { paperCard } from '@/kit/ornaments/paperCard';
import { usePalette } from '@/kit/appearance';
import { readingSerif, type Palette } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';

/**
 * Each field is kept twice: in state, so the inputs redraw, and in `draft`, which the opener reads
 * on confirm. The state is seeded from the draft on the first render only, so later outside
 * changes to the draft would not appear in the form.
 */
function EditBody({ draft, texts }: { draft: ContentEdit; texts: Texts }) {
  const styles = useStyles();
  const p = usePalette();
  const [title, setTitle] = useState(draft.title);
  const [description, setDescription] = useState(draft.description);
  const [share, setShare] = useState(draft.allowShare);
  return (
    <View>
      <OrselField
        label={texts.t('title')}
        value={title}
        onChangeText={(v) => {
          // Both writes are needed: without the state the controlled input would not show the new
          // text, and without the draft the confirmed result would keep the old title.
          setTitle(v);
          draft.title = v;
        }}
        testID="edit-title"
      />
      <OrselField
        label={texts.t('descriptionLabel')}
        value={description}
        maxLines={3}
        onChangeText={(v) => {
          setDescription(v);
          draft.description = v;
        }}
        testID="edit-description"
      />
      <View style={styles.switchRow}>
        <View style={styles.switchText}>
          <Text style={styles.switchLabel}>{texts.t('allowShare')}</Text>
          <Text style={styles.switchNote}>{texts.t('allowShareNote')}</Text>
        </View>
        <Switch
          accessibilityLabel={texts.t('allowShare')}
          value={share}
          onValueChange={(v) => {
            // Same pairing as the text fields: the state moves the switch, the draft carries the
            // answer.
            setShare(v);
            draft.allowShare = v;
          }}
          trackColor={{ true: p.primary, false: p.hairline }}
          testID="edit-allow-share"
        />
      </View>
    </View>
  );
}

/** Asks for the item's new title, description and sharing; undefined when cancelled. */
export function askContentEdit(item: ContentRecord, texts: Texts): Promise<ContentEdit | undefined> {
  // A fresh draft for each call, so a cancelled edit leaves `item` untouched. Missing texts become
  // empty strings, and only an exact `true` starts the switch on: an absent `allow_share` opens as
  // off.
  const draft: ContentEdit = {
    title: item.title ?? '',
    description: item.description ?? '',
    allowShare: item.allow_share === true,
  };
  return orselDialog({
    title: texts.t('editContent'),
    body: <EditBody draft={draft} texts={texts} />,
    confirmLabel: texts.t('submit'),
    cancelLabel: texts.t('cancel'),
    // Runs at confirmation, not when the dialog opens, so it picks up the latest edits. The copy
    // keeps the result separate from the object the form still writes to.
    onConfirm: () => ({ ...draft }),
    testID: 'edit-content-dialog',
  });
}

/**
 * A component rather than inline text, because the colour comes from hooks and `askConfirm` is a
 * plain function that may not call them.
 */
function ConfirmBody({ text, tone }: { text: string; tone: keyof Palette }) {
  const styles = useStyles();
  const p = usePalette();
  return <Text style={[styles.body, { color: p[tone] }]}>{text}</Text>;
}

/** A yes/no question, its text in the palette colour `tone`; true only when confirmed. */
export async function askConfirm(
  texts: Texts,
  titleKey: string,
  body: string,
  confirmKey = titleKey,
  tone: 'ink' | 'warning' = 'ink',
): Promise<boolean> {
  // The title key serves three times: as the title, as the confirm label unless `confirmKey` is
  // given, and as the end of the test ID. Renaming a key therefore changes the ID that tests look
  // up.
  const answer = await orselDialog({
    title: texts.t(titleKey),
    body: <ConfirmBody text={body} tone={tone} />,
    confirmLabel: texts.t(confirmKey),
    cancelLabel: texts.t('cancel'),
    onConfirm: () => true,
    testID: `confirm-${titleKey}`,
  });
  // Cancelling gives undefined rather than false, so the comparison turns it into a proper
  // boolean.
  return answer === true;
}

/**
 * `value` is the menu's result and also the React key and test ID suffix, so it must be unique
 * within one menu. `destructive` only changes the label's colour; asking for confirmation is up to
 * the caller.
 */
export interface MenuEntry<T extends string> {
  value: T;
  label: string;
  destructive?: boolean;
}

/** A short menu of actions; completes with the chosen one, or undefined. */
export function askMenu<T extends string>(
  title: string,
  entries: readonly MenuEntry<T>[],
): Promise<T | undefined> {
  // The type argument ties the result to the entries' own values, so a caller can switch over the
  // answer without casts.
  return rootDialogs.openCustom<T>({
    title,
    // `close` completes the promise, and a press on an entry hands it that entry's value.
    render: (close) => <MenuBody entries={entries} close={close} />,
  });
}

/**
 * Holds no selection state: the first press ends the dialog. An empty entry list draws an empty
 * card with nothing to choose.
 */
function MenuBody<T extends string>({
  entries,
  close,
}: {
  entries: readonly MenuEntry<T>[];
  close: (value: T) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.menu} accessibilityRole="menu" testID="menu">
      {entries.map((entry) => (
        <Pressable
          key={entry.value}
          accessibilityRole="menuitem"
          onPress={() => close(entry.value)}
          style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          testID={`menu-${entry.value}`}
        >
          <Text style={[styles.entryText, entry.destructive ? styles.destructive : null]}>{entry.label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

const useStyles = makeStyles((p) => ({
  switchRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  switchText: { flex: 1, flexShrink: 1, marginRight: 12 },
  switchLabel: readingSerif(15, 1.4),
  switchNote: readingSerif(12.5, 1.45, { color: p.muted }),
  body: readingSerif(15, 1.6),
  menu: { ...paperCard(14), paddingVertical: 6, minWidth: 220, maxWidth: '100%', alignSelf: 'center' },
  entry: { paddingHorizontal: 20, paddingVertical: 12 },
  pressed: { backgroundColor: p.raised },
  entryText: readingSerif(16, 1.4),
  destructive: { color: p.warning },
}));
