/*
 * Lets a church's tags be created, renamed, deleted and reordered. The list shown comes from a
 * controller that is made once per mount and fed with the loaded tags through an effect. Buttons
 * and drags end in the same few controller methods, and the dialogs for names and deletion are
 * awaited before the controller is called. The controller reaches the server through functions
 * handed to it and can ask the host for a reload.
 */
import { useEffect, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import ReorderableList, {
  useReorderableDrag,
  type ReorderableListReorderEvent,
} from 'react-native-reorderable-list';

import { apiErrorMessage } from '@/core/apiErrorMessage';
import { useLocale } from '@/core/localeContext';
import { useNotifier } from '@/core/notifier';
import { createTag, deleteTag, renameTag, reorderTags } from '@/core/service/churchAdmin';
import type { Tag } from '@/core/service/records';
import { sessionState } from '@/core/sessionContext';
import {
  Icon,
  type IconName,
  OutlinedButton,
  paperCard,
  readingSerif,
  showSnack,
  useStillShown,
} from '@/kit';
import { usePalette } from '@/kit/appearance';
import { themeOf } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';
import type { Texts } from '@/kit/format/texts';
import { askDeleteTag, askTagName } from './tagsDialogs';
import { TagsController } from './tagsController';

/**
 * The Tags tab of the administration screen. Props: `churchId`, `myRole`, `isAdmin`, the
 * loaded `tags`, and `reload`, which reloads every list of the screen.
 */
export interface TagsTabProps {
  churchId: string;
  myRole: string;
  isAdmin: boolean;
  tags: readonly Tag[];
  reload: () => Promise<void>;
}

interface RowProps {
  tag: Tag;
  /**
   * Position in the list as shown. The move buttons pass it on as the source index, so it has to
   * match the order the controller holds.
   */
  index: number;
  /**
   * Length of the shown list, needed only to tell whether this row is the last.
   */
  count: number;
  texts: Texts;
  c: TagsController;
}

/**
 * A button with no visible text, so the label is what a screen reader announces. The turned style
 * rotates the icon 90 degrees clockwise: a left chevron then points up and a right chevron points
 * down.
 */
function IconButton({
  icon,
  label,
  color,
  onPress,
  testID,
  turned = false,
}: {
  icon: IconName;
  label: string;
  color: string;
  onPress: () => void;
  testID: string;
  /** Chevrons drawn a quarter turn round, to point up or down. */
  turned?: boolean;
}) {
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={6}
      style={styles.iconButton}
      testID={testID}
    >
      <Icon name={icon} size={20} color={color} style={turned ? styles.turned : undefined} />
    </Pressable>
  );
}

/**
 * One tag with its drag handle, count and buttons. The up button is left out at index 0 and the
 * down button at count - 1, so with three tags only the middle row has both. Each move button
 * shifts the tag by one place through the same c.move that a finished drag calls.
 */
function TagRow({ tag, index, count, texts, c }: RowProps) {
  // This hook works only within an item of the reorderable list, which is why the row is a
  // component of its own. The handle calls drag as soon as it is pressed in.
  const drag = useReorderableDrag();
  const styles = useStyles();
  const p = usePalette();
  const name = tag.name ?? '';
  // The id goes to the controller for renaming and deleting, while the test ids of the row use the
  // name.
  const id = String(tag.id ?? '');
  return (
    <View style={styles.row} testID={`tag-row-${name}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.t('tagDragHint')}
        onPressIn={drag}
        hitSlop={8}
        style={styles.handle}
        testID={`tag-drag-${name}`}
      >
        <Icon name="drag-indicator" size={22} color={p.muted} />
      </Pressable>
      <Icon name="flag" size={18} color={p.gold} />
      <View style={styles.names}>
        <Text style={styles.name}>{name}</Text>
        <Text style={styles.count}>{texts.tf('tagCount', { n: tag.count ?? 0 })}</Text>
      </View>
      <View style={styles.buttons}>
        {/* The order changes by these too, for keyboards and screen readers. */}
        {index > 0 ? (
          <IconButton
            icon="chevron-left"
            turned
            label={`${texts.t('tagMoveUp')} · ${name}`}
            color={p.muted}
            onPress={() => void c.move(index, index - 1)}
            testID={`tag-up-${name}`}
          />
        ) : null}
        {index < count - 1 ? (
          <IconButton
            icon="chevron-right"
            turned
            label={`${texts.t('tagMoveDown')} · ${name}`}
            color={p.muted}
            onPress={() => void c.move(index, index + 1)}
            testID={`tag-down-${name}`}
          />
        ) : null}
        <IconButton
          icon="edit"
          label={texts.t('tagRename')}
          color={p.muted}
          onPress={async () => {
            // The dialog opens with the current name filled in.
            const next = await askTagName(texts, 'tagRename', name);
            // Undefined means that no name was given, so nothing is saved. The check is not for
            // truthiness, so an empty string would still reach c.save, which has to cope with it.
            if (next !== undefined) await c.save(id, next);
          }}
          testID={`tag-rename-${name}`}
        />
        <IconButton
          icon="delete-outline"
          label={texts.t('tagDelete')}
          color={p.warning}
          onPress={async () => {
            // Deletion waits for the answer, and the count is passed so that the dialog can say
            // how many items lose the tag. A missing count is taken as 0.
            if (await askDeleteTag(texts, name, tag.count ?? 0)) await c.remove(id);
          }}
          testID={`tag-delete-${name}`}
        />
      </View>
    </View>
  );
}

/** The church's own categories: make, rename, delete and put them in order. */
export function TagsTab({ churchId, tags, reload }: TagsTabProps) {
  const texts = useLocale();
  const styles = useStyles();
  const stillShown = useStillShown();
  // Made in a state initialiser so that the controller, and the order it holds, outlives
  // re-renders.
  const [controller] = useState(() => {
    // A function rather than a stored value: each request asks the session for its transport at
    // the time it is sent.
    const http = () => sessionState().api.transport;
    return new TagsController(
      {
        create: (name) => createTag(http(), churchId, name),
        rename: (id, name) => renameTag(http(), churchId, id, name),
        remove: (id) => deleteTag(http(), churchId, id),
        reorder: (ids) => reorderTags(http(), churchId, ids),
      },
      {
        texts,
        snack: (text) => showSnack(text),
        // Turns a failure into text in the viewer's language, so the controller needs no knowledge
        // of error formats.
        errorText: (failure) => apiErrorMessage(failure, texts),
        stillShown,
        reload,
      },
    );
  });
  const c = useNotifier(controller);
  // Runs after the first render and again each time the host passes a new tags array, which is how
  // reloaded lists reach the controller.
  useEffect(() => controller.sync(tags), [controller, tags]);
  // The effect above runs only after a render, so at first the controller may hold nothing while
  // the prop already has tags. With two loaded tags and an empty controller the prop is drawn,
  // which avoids a flash of the empty text. Once the controller has tags, its own order wins.
  const shown = c.tags.length > 0 || tags.length === 0 ? c.tags : tags;

  return (
    <View testID="tags-tab">
      <View style={styles.intro}>
        <Text style={styles.hint}>{texts.t('tagEmptyHint')}</Text>
        <OutlinedButton
          icon="add"
          label={texts.t('tagNew')}
          onPress={async () => {
            const name = await askTagName(texts, 'tagNew', '');
            // A null id asks the controller to create a tag; the rename button passes an existing
            // id to the same method.
            if (name !== undefined) await c.save(null, name);
          }}
          testID="tag-new"
        />
      </View>
      {shown.length === 0 ? (
        <Text style={styles.empty}>{texts.t('tagEmpty')}</Text>
      ) : (
        <>
          {shown.length > 1 ? <Text style={styles.order}>{texts.t('tagDragHint')}</Text> : null}
          <GestureHandlerRootView>
            <ReorderableList
              data={shown as Tag[]}
              keyExtractor={(t) => String(t.id)}
              scrollEnabled={false}
              onReorder={({ from, to }: ReorderableListReorderEvent) => void c.move(from, to)}
              renderItem={({ item, index }) => (
                <TagRow tag={item} index={index} count={shown.length} texts={texts} c={c} />
              )}
              testID="tag-list"
            />
          </GestureHandlerRootView>
        </>
      )}
    </View>
  );
}

/**
 * The names column can shrink to 110 before the buttons wrap to the next line, where the automatic
 * margin keeps them at the right. The grab cursor on the handle matters only on the web, and the
 * cast lets it past the style types.
 */
const useStyles = makeStyles((p) => ({
  intro: { ...paperCard(14), padding: 16, gap: 12, marginBottom: 12 },
  hint: { ...themeOf(p.scheme).text, color: p.muted, fontSize: 13, lineHeight: 22 },
  empty: { ...themeOf(p.scheme).text, color: p.muted, fontSize: 15, textAlign: 'center', marginVertical: 46 },
  order: { ...themeOf(p.scheme).text, color: p.muted, fontSize: 12.5, marginBottom: 8, marginLeft: 4 },
  row: {
    ...paperCard(12),
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 8,
  },
  handle: { paddingVertical: 4, cursor: 'grab' } as object,
  names: { flex: 1, minWidth: 110 },
  buttons: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  name: { ...readingSerif(16, 1.35, { weight: '600' }) },
  count: { ...themeOf(p.scheme).text, color: p.muted, fontSize: 12.5, marginTop: 1 },
  iconButton: { padding: 6, borderRadius: 8 },
  turned: { transform: [{ rotate: '90deg' }] },
}));
