/*
 * Shows a searchable list of places and hands the tapped entry, or undefined for cancel, to
 * onDone. With a fixed list the rows are filtered during rendering; with a fetch function each
 * pause in typing sends a search, and the rows are the last accepted answer. Refs shared by the
 * search, the effect and the text handler hold the pending timer, the newest request number and
 * whether the dialog is still mounted, so late answers are dropped.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, TextInput, View } from 'react-native';

import type { Lang } from '@/core/strings';
import { Fleuron, Icon } from '@/kit';
import { usePalette } from '@/kit/appearance';
import { fontFamily, readingSerif } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';
import { OTHER_PLACE_CODE, placeMatches, placeName, type Place } from './places';

/** How long typing must pause before a search goes out. */
export const SEARCH_PAUSE_MS = 300;

export interface PickerLocale {
  lang: Lang | string;
  t: (key: string) => string;
}

export interface PickerDialogProps {
  title: string;
  /** The code of the entry to mark as chosen; none marks nothing. */
  current?: string | null;
  locale: PickerLocale;
  /** A fixed list, filtered on the device as the user types. */
  options?: readonly Place[];
  /** A search, asked again each time typing pauses; used instead of `options`. */
  fetch?: (query: string) => Promise<readonly Place[]>;
  /** One more entry always shown at the end, e.g. "type it in yourself". */
  extra?: Place;
  /** Completes the dialog with the entry tapped, or with none for cancel. */
  onDone: (place: Place | undefined) => void;
}

/** A searchable list of places that closes on the entry tapped. */
export function PickerDialog({ title, current, locale, options, fetch, extra, onDone }: PickerDialogProps) {
  const styles = useStyles();
  const p = usePalette();
  const { lang, t } = locale;
  const [query, setQuery] = useState('');
  const [fetched, setFetched] = useState<readonly Place[]>([]);
  const [loading, setLoading] = useState(false);
  // The timer of the search still to go out, or null when none waits. Like the two refs below, it
  // changes without causing a render.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The number of the newest search; an answer carrying a lower number is out of date.
  const latest = useRef(0);
  const open = useRef(true);

  // Its identity follows fetch, and the effect below follows it in turn. A caller should pass a
  // stable function: a new one on each render would run the effect again and send another empty
  // search.
  const search = useCallback(
    (text: string) => {
      if (!fetch) return;
      // Suppose the opening search is request 1 and typing starts request 2 before it answers.
      // When answer 1 arrives, 1 is not the latest number 2, so its places are ignored.
      const request = ++latest.current;
      setLoading(true);
      // A search that fails finds nothing, so loading cannot stay on for good.
      const answer = fetch(text).catch((): readonly Place[] => []);
      void answer.then((places) => {
        // An outdated answer leaves loading alone too, because the newer search is still running
        // and will turn it off.
        if (!open.current || request !== latest.current) return;
        setFetched(places);
        setLoading(false);
      });
    },
    [fetch],
  );

  useEffect(() => {
    // The ref outlives the cleanup, which sets it to false. Without this line a second run of the
    // effect would leave it false and each answer would be thrown away.
    open.current = true;
    // The empty query fills the list before anything is typed; with a fixed list the call does
    // nothing.
    search('');
    return () => {
      open.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    };
  }, [search]);

  // The typed text is stored at once, which is enough to filter a fixed list. A search restarts
  // the pause on each key: with keys at 0, 100 and 200 ms, one search goes out at about 500 ms.
  const onChangeText = (text: string) => {
    setQuery(text);
    if (!fetch) return;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      // Only the query sent is trimmed; the input keeps the spaces, so the user can go on typing a
      // second word.
      if (open.current) search(text.trim());
    }, SEARCH_PAUSE_MS);
  };

  const found = fetch ? fetched : (options ?? []).filter((place) => placeMatches(place, query));
  // The extra entry is added after the filtering, so it stays whatever is typed, and with it the
  // list is never empty.
  const rows = extra ? [...found, extra] : found;
  // The count leaves out the extra entry: two matches plus the extra give three rows but a count
  // of 2. Splitting and joining replaces each %n in the text.
  const status = loading ? t('pickerLoading') : t('pickerCount').split('%n').join(String(found.length));

  // The row keys include the index, so entries that share a code still get distinct keys. The list
  // lets handled taps through while the keyboard is up, so the first tap on a row chooses it
  // instead of only closing the keyboard.
  return (
    <View style={styles.card} testID="picker">
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <View style={styles.fleuron}>
        <Fleuron lineWidth={28} />
      </View>
      <View style={styles.queryBox}>
        <Icon name="search" size={20} color={p.muted} />
        <TextInput
          autoFocus
          value={query}
          onChangeText={onChangeText}
          placeholder={t('pickerSearchHint')}
          accessibilityLabel={t('pickerSearchHint')}
          placeholderTextColor={p.muted}
          style={styles.query}
          testID="picker-query"
        />
      </View>
      <Text style={styles.status} accessibilityLiveRegion="polite" testID="picker-status">
        {status}
      </Text>
      {rows.length === 0 ? (
        <Text style={styles.noHit} testID="picker-no-hit">
          {t('pickerNoHit')}
        </Text>
      ) : (
        <ScrollView style={styles.list} keyboardShouldPersistTaps="handled" testID="picker-list">
          {rows.map((place, index) => (
            <PickerRow
              key={`${index}-${place.code}-${place.zh}`}
              place={place}
              lang={lang}
              chosen={current != null && current !== '' && place.code === current}
              onPress={() => onDone(place)}
              testID={`picker-row-${index}`}
            />
          ))}
        </ScrollView>
      )}
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          onPress={() => onDone(undefined)}
          style={styles.button}
          testID="picker-cancel"
        >
          <Text style={styles.cancel}>{t('cancel')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

interface PickerRowProps {
  place: Place;
  lang: Lang | string;
  chosen: boolean;
  onPress: () => void;
  testID: string;
}

function PickerRow({ place, lang, chosen, onPress, testID }: PickerRowProps) {
  const styles = useStyles();
  const other = place.code === OTHER_PLACE_CODE;
  // The note gives the name in the language not used for the row's main name: Chinese for an
  // English user, English for anyone else.
  const otherName = lang === 'en' ? place.zh : place.en;
  // In English, a Toronto entry with the hint Ontario gets the note "多伦多 · Ontario"; with an empty
  // hint the other name stands alone.
  const note = place.hint !== '' ? `${otherName} · ${place.hint}` : otherName;
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen }}
      aria-checked={chosen}
      onPress={onPress}
      style={({ pressed }) => [styles.row, other && styles.otherRow, (chosen || pressed) && styles.chosenRow]}
      testID={testID}
    >
      <Text style={[styles.name, other && styles.otherName, chosen && styles.chosenName]}>
        {placeName(place, lang)}
      </Text>
      {other ? null : (
        <Text numberOfLines={1} style={[styles.note, chosen && styles.chosenName]}>
          {note}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The card stops at 560 high and the list may shrink, so a long list scrolls inside the card and
 * the cancel button stays in view.
 */
const useStyles = makeStyles((p) => ({
  card: {
    width: '100%',
    maxWidth: 420,
    maxHeight: 560,
    flexShrink: 1,
    backgroundColor: p.paper,
    borderRadius: 20,
    paddingTop: 20,
    paddingHorizontal: 18,
  },
  title: { ...readingSerif(18, 1.35, { weight: '700' }), textAlign: 'center' },
  fleuron: { marginTop: 8, marginBottom: 12 },
  queryBox: {
    backgroundColor: p.paper,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: p.hairline,
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  query: { fontFamily, color: p.ink, padding: 0, flex: 1, minWidth: 0, marginLeft: 8, fontSize: 15 },
  status: {
    ...readingSerif(12, 1.4, { color: p.muted }),
    marginTop: 8,
    marginBottom: 4,
    marginLeft: 4,
  },
  noHit: { ...readingSerif(14, 1.5, { color: p.muted }), textAlign: 'center', paddingVertical: 28 },
  list: { flexGrow: 0, flexShrink: 1 },
  row: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', padding: 12, borderRadius: 10 },
  otherRow: { borderTopWidth: 1, borderTopColor: p.hairline, borderRadius: 0 },
  chosenRow: { backgroundColor: p.raised },
  name: { ...readingSerif(15.5, 1.35), flexShrink: 1 },
  otherName: { color: p.primary },
  chosenName: { fontWeight: '700' },
  note: {
    ...readingSerif(12.5, 1.35, { color: p.muted }),
    flexGrow: 1,
    flexShrink: 1,
    flexBasis: 80,
    marginLeft: 12,
    textAlign: 'right',
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', paddingVertical: 8 },
  button: { paddingHorizontal: 14, paddingVertical: 10 },
  cancel: readingSerif(15, 1.3, { color: p.muted }),
}));
