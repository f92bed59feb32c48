import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ContentIcon } from '@/content/contentIcons';
import { palette, readingSerif, theme } from '@/kit';
import type { BibleBook } from './bibleBooks';
import type { BibleController } from './bibleController';

/** A back link and one tile per chapter of the open book. */
export function ChapterGrid({
  controller,
  book,
  t,
}: {
  controller: BibleController;
  book: BibleBook;
  t: (key: string) => string;
}) {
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

export function BackLink({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      hitSlop={6}
      style={({ pressed }) => [styles.back, pressed && styles.backPressed]}
      testID={testID}
    >
      <ContentIcon name="back" color={palette.textButton} size={20} />
      <Text style={theme.textButton.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  wrap: { paddingHorizontal: 16, paddingBottom: 28 },
  back: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', paddingVertical: 8 },
  backPressed: { opacity: 0.7 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -5, marginTop: 6 },
  tile: {
    width: 54,
    height: 54,
    margin: 5,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.paper,
    borderWidth: 1,
    borderColor: palette.hairline,
  },
  tileLabel: readingSerif(16, 1.2, { weight: '600' }),
  pressed: { backgroundColor: palette.raised },
});
