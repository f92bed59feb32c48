/*
 * Draws an open chapter as a list of verses that can be tapped, with links to the neighbouring
 * chapters above and a bar for quoting below. A tap goes to the controller, which updates the
 * selection; the redraw then passes each row its new selected flag. Error, loading and verses
 * replace one another in the middle, while the navigation stays in place so the reader can leave a
 * chapter that failed. The bar's button ends in one of two controller calls, depending on whether
 * the reader was opened to insert a passage or to browse.
 */
import { memo, useCallback } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { ContentIcon } from '@/content/contentIcons';
import { ErrorView, fontFamily, readingSerif } from '@/kit';
import { usePalette } from '@/kit/appearance';
import { makeStyles, useScaledSize } from '@/kit/themed';
import type { BibleController } from './bibleController';
import type { BibleVerse } from './bibleQuote';
import { BackLink } from './ChapterGrid';

interface VerseRowProps {
  verse: BibleVerse;
  /**
   * The same verse in the parallel version; undefined when no parallel text is shown or when that
   * version has no verse of this number.
   */
  second: string | undefined;
  selected: boolean;
  /**
   * The reader's own text scale. It multiplies the base size before useScaledSize's function is
   * applied, so at 1.2 a verse asks for 17 * 1.2 = 20.4.
   */
  scale: number;
  /**
   * Takes the verse number instead of being bound to one, so that a single function serves all
   * rows.
   */
  onTap: (v: number) => void;
}

/**
 * Memoised because a tap redraws the whole chapter view while few rows change. That works as long
 * as the props compare equal: onTap must keep its identity and the verse objects must not be
 * rebuilt on each render.
 */
const VerseRow = memo(function VerseRow({ verse, second, selected, scale, onTap }: VerseRowProps) {
  const styles = useStyles();
  const p = usePalette();
  const size = useScaledSize();
  // A chosen verse sits on the pale sage panel and takes its ink, numbers included.
  const ink = selected ? p.onPrimaryContainer : p.ink;
  // The parallel text and the number have their own colours on the plain page, but on the selected
  // panel both switch to the panel's ink to stay readable.
  const quiet = selected ? p.onPrimaryContainer : p.muted;
  const number = selected ? p.onPrimaryContainer : p.goldText;
  // The row is one button, so its label carries number, verse and parallel text together;
  // otherwise the second text could go unread by a screen reader.
  const label = second !== undefined ? `${verse.v} ${verse.t} ${second}` : `${verse.v} ${verse.t}`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      // The web reads a toggled button from aria-pressed; Android from the selected state.
      {...({ 'aria-pressed': selected } as object)}
      onPress={() => onTap(verse.v)}
      style={[styles.verse, selected && styles.selected]}
      testID={`bible-verse-${verse.v}`}
    >
      <Text style={readingSerif(size(17 * scale), 1.9, { color: ink })}>
        <Text style={[styles.number, { fontSize: size(12 * scale), color: number }]}>{`${verse.v} `}</Text>
        {verse.t}
      </Text>
      {second !== undefined ? (
        <Text style={[readingSerif(size(15 * scale), 1.7, { color: quiet }), styles.second]}>{second}</Text>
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
  const styles = useStyles();
  const p = usePalette();
  // Keeps one function for as long as the controller is the same. An inline arrow would be new on
  // each render and defeat the memo on VerseRow.
  const onTap = useCallback((v: number) => controller.tap(v), [controller]);
  // A map from verse number to text, looked up per row. Verses are matched by number and not by
  // position, so a verse missing from one version does not shift those after it.
  const parallel = controller.showsParallel ? controller.parallelText : null;
  const selection = controller.selection;
  // In insert mode the bar is there from the start, with a hint until a verse is chosen. When
  // browsing it appears together with the first selection and goes when the selection is cleared.
  const showBar = selection !== null || controller.insertMode;

  let body;
  // The error is tested before the loading flag, so a failed chapter shows its message and a retry
  // even if both are set.
  if (controller.chapterError !== null) {
    body = <ErrorView message={controller.chapterError} onRetry={() => controller.retryChapter()} top={48} />;
  } else if (controller.loading) {
    body = <ActivityIndicator style={styles.ring} color={p.primary} testID="bible-loading" />;
  } else {
    // The verses array can stay the same object while the selection, scale or parallel text
    // changes, and FlatList redraws its rows just when its props change; extraData carries those
    // values to it. Rows whose own props did not change are then skipped by VerseRow's memo.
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

  // In a book with a single chapter the back link is labelled as leading to the books, as a grid
  // of one tile would be no useful stop. The quote button reads insertMode when pressed:
  // confirmInsert hands the passage to the insert flow, while quoteToPost starts a post.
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
                <Text style={styles.cancelLabel}>{t('cancel')}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                onPress={() =>
                  controller.insertMode ? controller.confirmInsert() : void controller.quoteToPost()
                }
                style={({ pressed }) => [styles.quote, pressed && styles.quotePressed]}
                testID="bible-quote"
              >
                <ContentIcon name="quote" color={p.onPrimary} size={20} />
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

/**
 * An arrow to the previous or next chapter. At either end it stays in place, faded and disabled,
 * so the other arrow does not move under the reader's finger. The icon has no text, so the label
 * is what a screen reader reads.
 */
function NeighbourButton({
  icon,
  label,
  enabled,
  onPress,
  testID,
}: {
  icon: 'prev' | 'next';
  label: string;
  /**
   * Comes from the controller's canPrev or canNext; this button does not work out chapter limits
   * itself.
   */
  enabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      disabled={!enabled}
      onPress={onPress}
      hitSlop={6}
      style={[styles.neighbour, !enabled && styles.off]}
      testID={testID}
    >
      <ContentIcon name={icon} color={p.ink} size={26} />
    </Pressable>
  );
}

/**
 * wrap and body both take flex 1, which gives the verse list a bounded height between the top row
 * and the quote bar. The top row may wrap at large text sizes, and the automatic left margin keeps
 * the arrows at the right edge even then.
 */
const useStyles = makeStyles((p) => ({
  wrap: { flex: 1 },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    paddingHorizontal: 16,
  },
  neighbours: { flexDirection: 'row', marginLeft: 'auto' },
  neighbour: { padding: 6, marginLeft: 6 },
  off: { opacity: 0.3 },
  body: { flex: 1 },
  ring: { marginTop: 48 },
  list: { paddingHorizontal: 12, paddingBottom: 24 },
  verse: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: 6 },
  selected: { backgroundColor: p.primaryContainer },
  number: { color: p.goldText, fontWeight: '700' },
  second: { marginTop: 2, marginBottom: 6 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: p.paper,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: p.hairline,
  },
  cancel: { paddingHorizontal: 14, paddingVertical: 10 },
  cancelLabel: { fontFamily, fontSize: 15, color: p.textButton },
  quote: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 18,
    paddingVertical: 10,
    borderRadius: 22,
    flexShrink: 1,
    backgroundColor: p.primary,
  },
  quotePressed: { opacity: 0.85 },
  quoteLabel: {
    ...readingSerif(15, 1.3, { color: p.onPrimary, weight: '700' }),
    marginLeft: 6,
    flexShrink: 1,
  },
  hint: { ...readingSerif(14, 1.5, { color: p.muted }), flex: 1, textAlign: 'center' },
}));
