/*
 * Draws the reader's page from a controller that holds the state: which book and chapter are open,
 * whether loading failed, and how far an offline save has come. Each render picks a title, the
 * header actions and one body, so moving between books, chapters and verses is a change in the
 * controller rather than a route change. The child views call the controller, its notification
 * redraws this page, and the choice of body runs again. The progress bar sits in the scaffold's
 * bottom slot and does not depend on which body is shown.
 */
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { contentGlyph } from '@/content/contentIcons';
import type { LocaleProvider } from '@/core/locale';
import { useNotifier } from '@/core/notifier';
import { ErrorView, PageAction, PageScaffold, readingSerif } from '@/kit';
import { usePalette } from '@/kit/appearance';
import { makeStyles } from '@/kit/themed';
import { TRANSLATION_NAMES } from './bibleBooks';
import type { BibleController } from './bibleController';
import { BookList } from './BookList';
import { ChapterGrid } from './ChapterGrid';
import { ChapterView } from './ChapterView';

export interface BibleReaderProps {
  controller: BibleController;
  locale: Pick<LocaleProvider, 't' | 'tf' | 'textScale' | 'cycleTextScale'>;
  onVersionMenu: () => void;
  /**
   * When left out, the scaffold gets neither a back handler nor a back label.
   */
  onBack?: () => void;
}

/**
 * Shows how much of a version has been saved for offline reading, and draws nothing while no save
 * is running. The styles hook is called before the early return, so the order of hooks stays the
 * same when a save starts or ends.
 */
function KeepingBar({ controller, tf }: { controller: BibleController; tf: LocaleProvider['tf'] }) {
  const styles = useStyles();
  const keeping = controller.keeping;
  if (keeping === null) return null;
  // A total of zero would make the share NaN and the width an invalid "NaN%", so it counts as no
  // progress.
  const share = keeping.total > 0 ? keeping.done / keeping.total : 0;
  const label = tf('bibleKeeping', {
    version: TRANSLATION_NAMES[keeping.tr],
    done: keeping.done,
    total: keeping.total,
  });
  return (
    <View style={styles.keeping} testID="bible-keeping">
      <Text style={styles.keepingLabel}>{label}</Text>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityLabel={label}
        accessibilityValue={{ min: 0, max: keeping.total, now: keeping.done }}
        aria-valuemin={0}
        aria-valuemax={keeping.total}
        aria-valuenow={keeping.done}
        testID="bible-keeping-bar"
      >
        <View style={[styles.fill, { width: `${Math.round(share * 1000) / 10}%` }]} />
      </View>
    </View>
  );
}

/** The Bible reader's page: what shows follows the controller's state, first match wins. */
export function BibleReader({ controller, locale, onVersionMenu, onBack }: BibleReaderProps) {
  // The controller is changed in place and its prop stays the same object, so without this
  // subscription nothing would redraw after a tap or a load.
  useNotifier(controller);
  const styles = useStyles();
  const p = usePalette();
  const { t, tf } = locale;
  const { book, chapter } = controller;

  // A null book means the book list, a book with a null chapter means the chapter grid. The book
  // is tested first because the other two titles call nameIn on it.
  let title: string;
  if (book === null) title = t(controller.insertMode ? 'insertScripture' : 'tabBible');
  else if (chapter === null) title = book.nameIn(controller.tr);
  else title = `${book.nameIn(controller.tr)} ${chapter}`;

  // The text size button is offered just while a chapter is open, since the scale is passed to
  // ChapterView alone. The entries are array elements, hence their keys.
  const actions = [
    ...(chapter !== null
      ? [
          <Pressable
            key="size"
            accessibilityRole="button"
            accessibilityLabel={t('fontSize')}
            onPress={() => locale.cycleTextScale()}
            hitSlop={8}
            testID="bible-text-size"
          >
            <Text style={styles.sizeButton}>A</Text>
          </Pressable>,
        ]
      : []),
    <PageAction
      key="version"
      icon={contentGlyph('version')}
      label={t('bibleVersion')}
      onPress={onVersionMenu}
      testID="bible-version"
    />,
  ];

  let body;
  let scrolls = true;
  // An error wins over everything else, even books already loaded, and its retry loads the book
  // list again. Failures of a single chapter are drawn inside ChapterView instead.
  if (controller.error !== null) {
    body = <ErrorView message={controller.error} onRetry={() => void controller.loadBooks()} />;
  } else if (controller.books === null) {
    // This has to come before the test of the book: with no list loaded yet the book is null too,
    // and BookList would be drawn without data.
    body = <ActivityIndicator style={styles.ring} color={p.primary} testID="bible-books-loading" />;
  } else if (book === null) {
    body = <BookList controller={controller} t={t} tf={tf} />;
  } else if (chapter === null) {
    body = <ChapterGrid controller={controller} book={book} t={t} />;
  } else {
    // ChapterView scrolls with its own FlatList. Inside a scrolling scaffold that list would lose
    // its bounded height and with it the drawing of rows in batches.
    scrolls = false;
    body = <ChapterView controller={controller} scale={locale.textScale} t={t} />;
  }

  return (
    <PageScaffold
      title={title}
      actions={actions}
      maxWidth={640}
      scroll={scrolls}
      bottom={<KeepingBar controller={controller} tf={tf} />}
      onBack={onBack}
      backLabel={onBack ? t('cancel') : undefined}
      testID="bible-reader"
    >
      {body}
    </PageScaffold>
  );
}

const useStyles = makeStyles((p) => ({
  ring: { marginTop: 80 },
  sizeButton: { ...readingSerif(19, 1.1, { color: p.muted, weight: '700' }), paddingHorizontal: 2 },
  keeping: { paddingHorizontal: 18, paddingBottom: 8 },
  keepingLabel: { ...readingSerif(13, 1.4, { color: p.muted }), marginBottom: 4, textAlign: 'center' },
  track: { height: 4, borderRadius: 2, backgroundColor: p.hairline, overflow: 'hidden' },
  fill: { height: 4, backgroundColor: p.gold },
}));
