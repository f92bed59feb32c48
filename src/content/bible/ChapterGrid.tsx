/*
 * Draws the second level of the reader, the chapter numbers of one book, and supplies the back
 * link that the chapter view uses too. Pressing a tile asks the controller to open that chapter
 * and pressing the link closes the book; the view holds no state of its own.
 */
import { Pressable, Text, View } from 'react-native';

import { ContentIcon } from '@/content/contentIcons';
import { fontFamily, readingSerif } from '@/kit';
import { usePalette } from '@/kit/appearance';
import { makeStyles } from '@/kit/themed';
import type { BibleBook } from './bibleBooks';
import type { BibleController } from './bibleController';

/** A back link and one tile per chapter of the open book. */
export function ChapterGrid({
  controller,
  book,
  t,
}: {
  controller: BibleController;
  /**
   * Passed in apart from the controller because the page has already ruled out null, so no second
   * check is needed here.
   */
  book: BibleBook;
  t: (key: string) => string;
}) {
  const styles = useStyles();
  // Chapter numbers start at 1 while the array index starts at 0: a book of 3 chapters gives 1, 2,
  // 3. The same number is the label, the key and the argument of openChapter.
  const chapters = Array.from({ length: book.chapters }, (_, i) => i + 1);
  return (
    <View style={styles.wrap} testID="bible-chapters">
      <BackLink label={t('bibleAllBooks')} onPress={() => controller.closeBook()} testID="bible-all-books" />
      <View style={styles.grid}>
        {chapters.map((n) => (
          <Pressable
            key={n}
            accessibilityRole="button"
            onPress={() => void controller.openChapter(book, n)}
            style={({ pressed }) => [styles.tile, pressed && styles.pressed]}
            testID={`bible-chapter-${n}`}
          >
            <Text style={styles.tileLabel}>{n}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * A small text link with an arrow, shared so that both levels look alike. The caller decides where
 * it leads; hitSlop widens the touch area by 6 on each side without moving the layout.
 */
export function BackLink({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.back, pressed && styles.backPressed]}
      testID={testID}
    >
      <ContentIcon name="back" color={p.textButton} size={20} />
      <Text style={styles.backLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * The grid's margin of -5 offsets the 5 around each tile, which leaves gaps of 10 between tiles
 * and keeps the outer ones on the page's edge. The back link aligns itself to the start so that
 * its pressable area does not span the whole row.
 */
const useStyles = makeStyles((p) => ({
  wrap: { paddingHorizontal: 16, paddingBottom: 28 },
  back: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    flexShrink: 1,
    paddingVertical: 8,
  },
  backPressed: { opacity: 0.7 },
  backLabel: { fontFamily, fontSize: 15, color: p.textButton, flexShrink: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -5, marginTop: 6 },
  // The tiles grow with the text instead of cutting a three-figure chapter at large sizes.
  tile: {
    minWidth: 54,
    minHeight: 54,
    paddingHorizontal: 6,
    paddingVertical: 4,
    margin: 5,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: p.paper,
    borderWidth: 1,
    borderColor: p.hairline,
  },
  tileLabel: readingSerif(16, 1.2, { weight: '600' }),
  pressed: { backgroundColor: p.raised },
}));
