import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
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
  OutlinedButton,
  paperCard,
  palette,
  readingSerif,
  showSnack,
  theme,
  useStillShown,
} from '@/kit';
import type { Texts } from '@/kit/format/texts';
import { askDeleteTag, askTagName } from './tagsDialogs';
import { TagsController } from './tagsController';

const TERRACOTTA = '#A9664B';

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
  index: number;
  count: number;
  texts: Texts;
  c: TagsController;
}

function TagRow({ tag, index, count, texts, c }: RowProps) {
  const drag = useReorderableDrag();
  const name = tag.name ?? '';
  const id = String(tag.id ?? '');
  const actions = [
    ...(index > 0 ? [{ name: 'moveUp', label: texts.t('tagMoveUp') }] : []),
    ...(index < count - 1 ? [{ name: 'moveDown', label: texts.t('tagMoveDown') }] : []),
  ];
  return (
    <View
      style={[paperCard(12), styles.row]}
      accessible
      accessibilityLabel={`${name}, ${texts.tf('tagCount', { n: tag.count ?? 0 })}`}
      accessibilityActions={actions}
      onAccessibilityAction={(e) =>
        void c.move(index, e.nativeEvent.actionName === 'moveUp' ? index - 1 : index + 1)
      }
      testID={`tag-row-${name}`}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.t('tagDragHint')}
        onPressIn={drag}
        hitSlop={8}
        style={styles.handle}
        testID={`tag-drag-${name}`}
      >
        <Icon name="drag-indicator" size={22} color={palette.muted} />
      </Pressable>
      <Icon name="flag" size={18} color={palette.gold} />
      <View style={styles.names}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.count}>{texts.tf('tagCount', { n: tag.count ?? 0 })}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.t('tagRename')}
        onPress={async () => {
          const next = await askTagName(texts, 'tagRename', name);
          if (next !== undefined) await c.save(id, next);
        }}
        hitSlop={6}
        style={styles.iconButton}
        testID={`tag-rename-${name}`}
      >
        <Icon name="edit" size={20} color={palette.muted} />
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={texts.t('tagDelete')}
        onPress={async () => {
          if (await askDeleteTag(texts, name, tag.count ?? 0)) await c.remove(id);
        }}
        hitSlop={6}
        style={styles.iconButton}
        testID={`tag-delete-${name}`}
      >
        <Icon name="delete-outline" size={20} color={TERRACOTTA} />
      </Pressable>
    </View>
  );
}

/** The church's own categories: make, rename, delete and put them in order. */
export function TagsTab({ churchId, tags, reload }: TagsTabProps) {
  const texts = useLocale();
  const stillShown = useStillShown();
  const [controller] = useState(() => {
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
        errorText: (failure) => apiErrorMessage(failure, texts),
        stillShown,
        reload,
      },
    );
  });
  const c = useNotifier(controller);
  useEffect(() => controller.sync(tags), [controller, tags]);
  const shown = c.tags.length > 0 || tags.length === 0 ? c.tags : tags;

  return (
    <View testID="tags-tab">
      <View style={[paperCard(14), styles.intro]}>
        <Text style={styles.hint}>{texts.t('tagEmptyHint')}</Text>
        <OutlinedButton
          icon="add"
          label={texts.t('tagNew')}
          onPress={async () => {
            const name = await askTagName(texts, 'tagNew', '');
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

const styles = StyleSheet.create({
  intro: { padding: 16, gap: 12, marginBottom: 12 },
  hint: { ...theme.text, color: palette.muted, fontSize: 13, lineHeight: 22 },
  empty: { ...theme.text, color: palette.muted, fontSize: 15, textAlign: 'center', marginVertical: 46 },
  order: { ...theme.text, color: palette.muted, fontSize: 12.5, marginBottom: 8, marginLeft: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingVertical: 10,
    paddingHorizontal: 12,
    marginBottom: 8,
  },
  handle: { paddingVertical: 4, cursor: 'grab' } as object,
  names: { flex: 1, minWidth: 0 },
  name: { ...readingSerif(16, 1.35, { weight: '600' }) },
  count: { ...theme.text, color: palette.muted, fontSize: 12.5, marginTop: 1 },
  iconButton: { padding: 6, borderRadius: 8 },
});
