import { memo, useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { ContentIcon } from '@/content/contentIcons';
import { ErrorView, palette, readingSerif, theme } from '@/kit';
import type { BibleController } from './bibleController';
import type { BibleVerse } from './bibleQuote';
import { BackLink } from './ChapterGrid';

const VERSE_NUMBER = '#C2A36B';
const VERSE_TEXT = '#453E2F';
const SELECTED = 'rgba(239, 231, 214, 0.75)';

interface VerseRowProps {
  verse: BibleVerse;
  second: string | undefined;
  selected: boolean;
  scale: number;
  onTap: (v: number) => void;
}

const VerseRow = memo(function VerseRow({ verse, second, selected, scale, onTap }: VerseRowProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ selected }}
      onPress={() => onTap(verse.v)}
      style={[styles.verse, selected && styles.selected]}
      testID={`bible-verse-${verse.v}`}
    >
      <Text style={readingSerif(17 * scale, 1.9, { color: VERSE_TEXT })}>
        <Text style={[styles.number, { fontSize: 12 * scale }]}>{`${verse.v} `}</Text>
        {verse.t}
      </Text>
      {second !== undefined ? (
        <Text style={[readingSerif(15 * scale, 1.7, { color: palette.muted }), styles.second]}>{second}</Text>
      ) : null}
    </Pressable>
  );
});

/** The verses of the open chapter, its neighbours, and the bar that quotes a selection. */
export function ChapterView({
  controller,
  scale,
  t,
}: {
  controller: BibleController;
  scale: number;
  t: (key: string) => string;
}) {
  const onTap = useCallback((v: number) => controller.tap(v), [controller]);
  const parallel = controller.showsParallel ? controller.parallelText : null;
  const selection = controller.selection;
  const showBar = selection !== null || controller.insertMode;

  let body;
  if (controller.chapterError !== null) {
    body = <ErrorView message={controller.chapterError} onRetry={() => controller.retryChapter()} top={48} />;
  } else if (controller.loading) {
    body = <ActivityIndicator style={styles.ring} color={palette.primary} testID="bible-loading" />;
  } else {
    body = (
      <FlatList
        data={controller.verses}
        keyExtractor={(verse) => String(verse.v)}
        extraData={[selection, scale, parallel]}
        renderItem={({ item }) => (
          <VerseRow
            verse={item}
            second={parallel?.get(item.v)}
            selected={controller.isSelected(item.v)}
            scale={scale}
            onTap={onTap}
          />
        )}
        // Long chapters (Psalm 119 has 176 verses) draw a little over a screenful at once and
        // the rest as the reader scrolls.
        initialNumToRender={30}
        maxToRenderPerBatch={12}
        windowSize={9}
        contentContainerStyle={styles.list}
        testID="bible-verses"
      />
    );
  }

  return (
    <View style={styles.wrap}>
      <View style={styles.top}>
        <BackLink
          label={t(controller.oneChapterBook ? 'bibleAllBooks' : 'bibleChapters')}
          onPress={() => controller.closeChapter()}
          testID="bible-back-chapters"
        />
        <View style={styles.neighbours}>
          <NeighbourButton
            icon="prev"
            label={t('biblePrevChapter')}
            enabled={controller.canPrev}
            onPress={() => controller.prevChapter()}
            testID="bible-prev"
          />
          <NeighbourButton
            icon="next"
            label={t('bibleNextChapter')}
            enabled={controller.canNext}
            onPress={() => controller.nextChapter()}
            testID="bible-next"
          />
        </View>
      </View>
      <View style={styles.body}>{body}</View>
      {showBar ? (
        <View style={styles.bar} testID="bible-quote-bar">
          {selection !== null ? (
            <>
              <Pressable
                accessibilityRole="button"
                onPress={() => controller.clearSelection()}
                style={styles.cancel}
                testID="bible-cancel"
              >
                <Text style={theme.textButton.label}>{t('cancel')}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                onPress={() =>
                  controller.insertMode ? controller.confirmInsert() : void controller.quoteToPost()
                }
                style={({ pressed }) => [styles.quote, pressed && styles.quotePressed]}
                testID="bible-quote"
              >
                <ContentIcon name="quote" color={palette.onPrimary} size={20} />
                <Text style={styles.quoteLabel}>
                  {t(controller.insertMode ? 'bibleUseQuote' : 'bibleQuoteToPost')}
                </Text>
              </Pressable>
            </>
          ) : (
            <Text style={styles.hint}>{t('biblePickHint')}</Text>
          )}
        </View>
      ) : null}
    </View>
  );
}

function NeighbourButton({
  icon,
  label,
  enabled,
  onPress,
  testID,
}: {
  icon: 'prev' | 'next';
  label: string;
  enabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      hitSlop={6}
      style={[styles.neighbour, !enabled && styles.off]}
      testID={testID}
    >
      <ContentIcon name={icon} color={palette.ink} size={26} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16 },
  neighbours: { flexDirection: 'row' },
  neighbour: { padding: 6, marginLeft: 6 },
  off: { opacity: 0.3 },
  body: { flex: 1 },
  ring: { marginTop: 48 },
  list: { paddingHorizontal: 12, paddingBottom: 24 },
  verse: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 6 },
  selected: { backgroundColor: SELECTED },
  number: { color: VERSE_NUMBER, fontWeight: '700' },
  second: { marginTop: 2, marginBottom: 6 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: palette.paper,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.hairline,
  },
  cancel: { paddingHorizontal: 14, paddingVertical: 10, marginRight: 8 },
  quote: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 22,
    backgroundColor: palette.primary,
  },
  quotePressed: { opacity: 0.85 },
  quoteLabel: { ...readingSerif(15, 1.3, { color: palette.onPrimary, weight: '700' }), marginLeft: 6 },
  hint: { ...readingSerif(14, 1.5, { color: palette.muted }), flex: 1, textAlign: 'center' },
});
