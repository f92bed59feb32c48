import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { contentGlyph } from '@/content/contentIcons';
import type { LocaleProvider } from '@/core/locale';
import { useNotifier } from '@/core/notifier';
import { ErrorView, PageAction, PageScaffold, palette, readingSerif } from '@/kit';
import { TRANSLATION_NAMES } from './bibleBooks';
import type { BibleController } from './bibleController';
import { BookList } from './BookList';
import { ChapterGrid } from './ChapterGrid';
import { ChapterView } from './ChapterView';

export interface BibleReaderProps {
  controller: BibleController;
  locale: Pick<LocaleProvider, 't' | 'tf' | 'textScale' | 'cycleTextScale'>;
  onVersionMenu: () => void;
  onBack?: () => void;
}

function KeepingBar({ controller, tf }: { controller: BibleController; tf: LocaleProvider['tf'] }) {
  const keeping = controller.keeping;
  if (keeping === null) return null;
  const share = keeping.total > 0 ? keeping.done / keeping.total : 0;
  return (
    <View style={styles.keeping} testID="bible-keeping">
      <Text style={styles.keepingLabel}>
        {tf('bibleKeeping', {
          version: TRANSLATION_NAMES[keeping.tr],
          done: keeping.done,
          total: keeping.total,
        })}
      </Text>
      <View
        style={styles.track}
        accessibilityRole="progressbar"
        accessibilityValue={{ min: 0, max: keeping.total, now: keeping.done }}
      >
        <View style={[styles.fill, { width: `${Math.round(share * 1000) / 10}%` }]} />
      </View>
    </View>
  );
}

/** The Bible reader's page: what shows follows the controller's state, first match wins. */
export function BibleReader({ controller, locale, onVersionMenu, onBack }: BibleReaderProps) {
  useNotifier(controller);
  const { t, tf } = locale;
  const { book, chapter } = controller;

  let title: string;
  if (book === null) title = t(controller.insertMode ? 'insertScripture' : 'tabBible');
  else if (chapter === null) title = book.nameIn(controller.tr);
  else title = `${book.nameIn(controller.tr)} ${chapter}`;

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
  if (controller.error !== null) {
    body = <ErrorView message={controller.error} onRetry={() => void controller.loadBooks()} />;
  } else if (controller.books === null) {
    body = <ActivityIndicator style={styles.ring} color={palette.primary} testID="bible-books-loading" />;
  } else if (book === null) {
    body = <BookList controller={controller} t={t} tf={tf} />;
  } else if (chapter === null) {
    body = <ChapterGrid controller={controller} book={book} t={t} />;
  } else {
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

const styles = StyleSheet.create({
  ring: { marginTop: 80 },
  sizeButton: { ...readingSerif(19, 1.1, { color: palette.muted, weight: '700' }), paddingHorizontal: 2 },
  keeping: { paddingHorizontal: 18, paddingBottom: 8 },
  keepingLabel: { ...readingSerif(13, 1.4, { color: palette.muted }), marginBottom: 4, textAlign: 'center' },
  track: { height: 4, borderRadius: 2, backgroundColor: palette.hairline, overflow: 'hidden' },
  fill: { height: 4, backgroundColor: palette.gold },
});
