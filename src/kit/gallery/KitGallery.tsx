/*
 * Lays out one GalleryColumn per language in a scrolling row that wraps, each inside its own
 * LocaleScope, so useLocale within a column gives that column's fixed language.
 */
import { useMemo } from 'react';
import { ScrollView, View } from 'react-native';

import { LocaleScope } from '@/core/localeContext';
import type { Lang } from '@/core/strings';
import { GalleryColumn } from './GalleryColumn';
import { fixedLocale } from './galleryLocales';
import { useGalleryStyles } from './galleryStyles';

const COLUMNS: readonly Lang[] = ['zh', 'en', 'zht'];

/** The screen kit side by side in each language, for looking at and for screenshots. */
export function KitGallery() {
  const styles = useGalleryStyles();
  // The empty dependency list keeps the same locale objects across renders instead of handing each
  // scope a new one.
  const locales = useMemo(() => COLUMNS.map((lang) => [lang, fixedLocale(lang)] as const), []);
  return (
    <ScrollView style={styles.page} testID="kit-gallery">
      <View style={styles.columns}>
        {locales.map(([lang, locale]) => (
          <LocaleScope key={lang} locale={locale}>
            <GalleryColumn lang={lang} />
          </LocaleScope>
        ))}
      </View>
    </ScrollView>
  );
}
