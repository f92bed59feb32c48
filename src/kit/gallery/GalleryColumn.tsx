/*
 * Renders one language's column of kit samples, from a framed page through ornaments, formatted
 * texts, fields and buttons to the notice, dialog, error and empty views. Words come from the
 * surrounding locale, while the lang prop picks the sample names and body, the heading and the
 * test ids. The fields are controlled by state held here, so typing in one column leaves another
 * unchanged. The button, page action and retry handlers passed here do nothing.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { useLocale } from '@/core/localeContext';
import { LANG_NAMES, type Lang } from '@/core/strings';
import { MainButton, OutlinedButton, TextButton } from '../buttons/Buttons';
import { OrselField } from '../fields/OrselField';
import { AvatarCircle } from '../format/AvatarCircle';
import { contentTypeLabel, fmtSize, metaLine, readingMinutes } from '../format/text';
import { formatDuration, prettyDate, relativeTime } from '../format/time';
import { ChapelWindowMark } from '../ornaments/ChapelWindowMark';
import { DotBadge } from '../ornaments/DotBadge';
import { Fleuron } from '../ornaments/Fleuron';
import { GoldRule } from '../ornaments/GoldRule';
import { SectionTitle } from '../ornaments/SectionTitle';
import { PageAction, PageScaffold } from '../PageScaffold';
import { usePalette } from '../appearance';
import { SearchField } from '../fields/SearchField';
import { Icon } from '../icons/Icon';
import { EmptyView } from '../views/EmptyView';
import { ErrorView } from '../views/ErrorView';
import { NoticeBar } from '../views/NoticeBar';
import { PillAction } from '../views/PillAction';
import { GalleryDialogs } from './GalleryDialogs';
import { SAMPLE_BODY, SAMPLE_NAMES, SAMPLE_NOW, sampleStamp } from './galleryLocales';
import { useGalleryStyles } from './galleryStyles';

/**
 * Milliseconds, the unit in which relativeTime subtracts its two dates.
 */
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
/**
 * Taken as ages before SAMPLE_NOW, these reach each wording of relativeTime once: a negative age
 * lies in the future and reads as "just now", then come minutes, hours, "yesterday" (30 h is one
 * whole day), days, and the plain date for 12 days. The values also serve as React keys in the
 * list below, so a new age must differ from the others.
 */
const AGES = [-30_000, 5 * MIN, 3 * HOUR, 30 * HOUR, 4 * DAY, 12 * DAY];

/** Every block of the kit in the language of the surrounding locale scope. */
export function GalleryColumn({ lang }: { lang: Lang }) {
  const styles = useGalleryStyles();
  const p = usePalette();
  // The locale comes from the scope and lang from the caller, and nothing here compares them. They
  // have to name the same language, or the heading, sample names and prettyDate line would differ
  // from the labels around them.
  const locale = useLocale();
  // Both are called without their object from here on, so they must not rely on "this". The
  // formatting helpers still get the whole locale, since they also read its lang.
  const { t, tf } = locale;
  // Starts empty on purpose of the sample below: the required field shows its error at once, and
  // loses it when a character other than a space is typed. Clearing the field brings the error
  // back.
  const [name, setName] = useState('');
  const [note, setNote] = useState('');
  // Feeds only the search field; no list in the column is filtered by it.
  const [query, setQuery] = useState('');
  // The language is part of the id, so columns of several languages can stand on one screen and
  // still be told apart: id('busy') gives "kit-en-busy" for "en". The column itself carries the
  // bare "kit-en".
  const id = (block: string) => `kit-${lang}-${block}`;
  // Used for the author line in the framed page, where metaLine prints its month and day without
  // an age.
  const stamp = sampleStamp(2 * DAY);

  // The format block mixes ordinary and edge values: 725 s gives "12:05", 3723 s gives "1:02:03",
  // 500 bytes give "0 KB" and 3,565,158 bytes give "3.4 MB". The author line with empty name and
  // stamp shows the default author with the admin role and no date. The avatar with an empty name
  // shows the locale's fallback letter, and the one with an image address keeps its letter until
  // the image loads, or for good if it fails.
  return (
    <View style={styles.column} testID={`kit-${lang}`}>
      <Text accessibilityRole="header" style={styles.heading}>
        {LANG_NAMES[lang]}
      </Text>
      <Fleuron />

      <View style={styles.block} testID={id('page')}>
        <View style={styles.frame}>
          <PageScaffold
            title={t('myChurches')}
            actions={[
              <PageAction
                key="bell"
                icon="notifications-none"
                label={t('notifications')}
                onPress={() => undefined}
              />,
            ]}
            floating={<PillAction icon="add" label={t('publish')} onPress={() => undefined} />}
            maxWidth={360}
          >
            <View style={[styles.card, { margin: 12 }]}>
              <View style={styles.row}>
                <AvatarCircle name={SAMPLE_NAMES[lang]} size={40} />
                <View style={styles.gap} />
                <View style={styles.grow}>
                  <Text style={styles.title}>{contentTypeLabel(locale, 'sermon')}</Text>
                  <Text style={styles.muted}>{metaLine(locale, SAMPLE_NAMES[lang], stamp, 'pastor')}</Text>
                </View>
                <DotBadge />
              </View>
            </View>
          </PageScaffold>
        </View>
      </View>

      <View style={styles.block} testID={id('ornaments')}>
        <SectionTitle text={t('thisWeek')} />
        <View style={[styles.row, { justifyContent: 'space-around' }]}>
          <ChapelWindowMark size={52} color={p.gold} />
          <ChapelWindowMark size={26} color={p.gold} />
          <ChapelWindowMark size={44} color={p.hairline} />
          <GoldRule width={60} />
          <DotBadge />
          <DotBadge count={3} />
        </View>
        <View style={styles.gap} />
        <Fleuron lineWidth={30} />
      </View>

      <View style={[styles.block, styles.card]} testID={id('format')}>
        {AGES.map((age) => (
          <Text key={age} style={styles.line}>
            {relativeTime(locale, sampleStamp(age), SAMPLE_NOW)}
          </Text>
        ))}
        <Text style={styles.line}>{tf('readMins', { n: readingMinutes(SAMPLE_BODY[lang]) })}</Text>
        <Text style={styles.line}>
          {formatDuration(725)} · {formatDuration(3723)} · {fmtSize(500)} · {fmtSize(3_565_158)}
        </Text>
        <Text style={styles.line}>{prettyDate(lang, '2024-03-05T10:00:00Z')}</Text>
        <Text style={styles.line}>{metaLine(locale, '', '', 'church_admin')}</Text>
        <Text style={styles.line}>
          {['sermon', 'prayer', 'scripture'].map((type) => contentTypeLabel(locale, type)).join(' · ')}
        </Text>
        <View style={[styles.row, { marginTop: 8, gap: 10 }]}>
          <AvatarCircle name="" size={34} testID={id('avatar-blank')} />
          <AvatarCircle name={SAMPLE_NAMES[lang]} size={48} />
          <AvatarCircle name={SAMPLE_NAMES[lang]} size={64} url="http://127.0.0.1:9/missing.png" />
        </View>
      </View>

      <View style={styles.block} testID={id('fields')}>
        <OrselField
          value={name}
          onChangeText={setName}
          label={t('displayName')}
          isRequired
          error={name.trim() === '' ? t('fieldRequired') : ''}
        />
        <OrselField
          value={note}
          onChangeText={setNote}
          label={t('note')}
          optionalLabel={t('optional')}
          hint={t('requiredHint')}
          maxLines={3}
        />
        <SearchField
          value={query}
          onChangeText={setQuery}
          placeholder={t('searchContent')}
          leading={<Icon name="search" size={20} color={p.muted} />}
          testID={id('search')}
        />
      </View>

      <View style={[styles.block, styles.buttons]} testID={id('buttons')}>
        <MainButton label={t('submit')} onPress={() => undefined} />
        <MainButton label={t('submit')} onPress={() => undefined} busy testID={id('busy')} />
        <OutlinedButton label={t('leaveChurch')} icon="logout" onPress={() => undefined} />
        <TextButton label={t('cancel')} onPress={() => undefined} />
        <TextButton label={t('cancel')} onPress={() => undefined} small disabled />
      </View>

      <View style={styles.block} testID={id('notice')}>
        <NoticeBar text={t('directPostNote')} />
      </View>

      <View style={styles.block} testID={id('dialogs')}>
        <GalleryDialogs lang={lang} />
      </View>

      <View style={[styles.block, styles.card]} testID={id('error')}>
        <ErrorView message={t('errNetTimeout')} onRetry={() => undefined} top={12} />
        <View style={styles.gap} />
      </View>

      <View style={[styles.block, styles.card]} testID={id('empty')}>
        <EmptyView message={t('noContent')} hint={t('emptyHint')} top={12} />
        <View style={styles.gap} />
      </View>
    </View>
  );
}
