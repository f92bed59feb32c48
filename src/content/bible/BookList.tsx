/*
 * Draws the first level of the reader: a shortcut to the place last read, a search field, and the
 * matching books as chips under two testament headings. The search text and the matches both live
 * in the controller, so typing goes out through setQuery and comes back as a new set of matches on
 * the next render. Nothing is filtered by name here; this code just splits the matches by
 * testament. Pressing a chip or the shortcut changes the controller, and the page around this view
 * then swaps it for another.
 */
import { Pressable, Text, View } from 'react-native';

import { ContentIcon } from '@/content/contentIcons';
import { readingSerif, SectionTitle } from '@/kit';
import { usePalette } from '@/kit/appearance';
import { SearchField } from '@/kit/fields/SearchField';
import { makeStyles } from '@/kit/themed';
import type { BibleBook } from './bibleBooks';
import type { BibleController } from './bibleController';

type T = (key: string) => string;

/**
 * Lays out one chip per book in the order given. The key and test id use the book's number, which
 * stays put when the version changes, while the label follows the version being read.
 */
function BookChips({ books, controller }: { books: BibleBook[]; controller: BibleController }) {
  const styles = useStyles();
  return (
    <View style={styles.chips}>
      {books.map((book) => (
        <Pressable
          key={book.book}
          accessibilityRole="button"
          onPress={() => controller.openBook(book)}
          style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
          testID={`bible-book-${book.book}`}
        >
          <Text style={styles.chipLabel}>{book.nameIn(controller.tr)}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/** The resume bar, the book search and the books of both testaments. */
export function BookList({
  controller,
  t,
  tf,
}: {
  controller: BibleController;
  /**
   * Narrower than the locale's own function type: this view needs plain key lookups here and a
   * second function for texts with values.
   */
  t: T;
  tf: (key: string, v: Record<string, string | number>) => string;
}) {
  const styles = useStyles();
  const p = usePalette();
  // Falsy when there is no place to return to, and the bar is then left out. Otherwise its label
  // joins the book's name in the current version with the chapter number.
  const resume = controller.resume;
  const matches = controller.matches;
  // The two filters are complements, so each match lands in exactly one group and keeps its order.
  // A group without matches loses its heading as well: a search that hits two New Testament books
  // shows one heading and two chips, and a search without hits shows the message alone.
  const oldBooks = matches.filter((b) => b.oldTestament);
  const newBooks = matches.filter((b) => !b.oldTestament);
  return (
    <View style={styles.wrap} testID="bible-books">
      {resume ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => controller.openResume()}
          style={({ pressed }) => [styles.resume, pressed && styles.pressed]}
          testID="bible-resume"
        >
          <ContentIcon name="book" color={p.gold} size={22} />
          <Text style={styles.resumeLabel}>
            {tf('bibleResume', { ref: `${resume.book.nameIn(controller.tr)} ${resume.chapter}` })}
          </Text>
          <ContentIcon name="chevron" color={p.muted} size={22} />
        </Pressable>
      ) : null}
      <View style={styles.search}>
        <SearchField
          value={controller.query}
          onChangeText={(q) => controller.setQuery(q)}
          leading={<ContentIcon name="search" color={p.muted} size={20} />}
          placeholder={t('bibleSearchBook')}
          accessibilityLabel={t('bibleSearchBook')}
          autoCorrect={false}
          autoCapitalize="none"
          testID="bible-search"
        />
      </View>
      {matches.length === 0 ? <Text style={styles.noHit}>{t('pickerNoHit')}</Text> : null}
      {oldBooks.length > 0 ? (
        <>
          <SectionTitle text={t('bibleOT')} />
          <BookChips books={oldBooks} controller={controller} />
        </>
      ) : null}
      {newBooks.length > 0 ? (
        <>
          <SectionTitle text={t('bibleNT')} />
          <BookChips books={newBooks} controller={controller} />
        </>
      ) : null}
    </View>
  );
}

/**
 * The chip row's margin of -4 cancels the 4 around each chip, so the outer chips line up with the
 * page's padding of 16 while neighbours stay 8 apart. In the resume bar, flex with a minWidth of 0
 * lets a long label shrink and wrap rather than push the chevron out.
 */
const useStyles = makeStyles((p) => ({
  wrap: { paddingHorizontal: 16, paddingBottom: 28 },
  resume: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: 6,
    marginBottom: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 14,
    backgroundColor: p.paper,
    borderWidth: 1,
    borderColor: p.hairline,
  },
  resumeLabel: { ...readingSerif(16, 1.3, { weight: '600' }), flex: 1, minWidth: 0, marginHorizontal: 10 },
  search: { marginTop: 4 },
  noHit: { ...readingSerif(15, 1.5, { color: p.muted }), textAlign: 'center', marginTop: 32 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -4 },
  chip: {
    margin: 4,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: p.paper,
    borderWidth: 1,
    borderColor: p.hairline,
  },
  chipLabel: readingSerif(15, 1.3),
  pressed: { backgroundColor: p.raised },
}));
