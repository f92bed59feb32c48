/*
 * Edits a church's country, region and city, and hands all three values to the owner on each
 * change. Country and region codes come back in as props, while the city text, the name of a
 * picked or looked-up region and the free-text mode live here. Until the place table has loaded,
 * one text field edits the city alone. After that the country is picked from the table, and
 * regions and cities from a search narrowed by the codes above them, so a new country drops the
 * region and city, and a new region drops the city.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { useLocale } from '@/core/localeContext';
import { sessionState } from '@/core/sessionContext';
import { OrselField } from '@/kit';
import { fontFamily, readingSerif } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';
import { PlaceApi } from './placeApi';
import { pickFromList } from './pickFromList';
import { PickerField } from './PickerField';
import { OTHER_PLACE_CODE, placeName, usePlaceTable, type Place, type PlaceTable } from './places';

export type PlaceSearch = Pick<PlaceApi, 'regions' | 'cities' | 'regionByCode'>;

export interface PlacePickerProps {
  countryCode?: string | null;
  regionCode?: string | null;
  /** The city the control starts with; afterwards the control keeps its own text. */
  city?: string | null;
  /** Every change, with all three values; the owner renders the control again with them. */
  onChanged: (countryCode: string | null, regionCode: string | null, city: string | null) => void;
  places?: PlaceTable;
  /** The service's place search; the session's by default. */
  search?: PlaceSearch;
}

/**
 * A partial change: a field left out keeps its present value. A missing region therefore cannot
 * mean "no region", which is why clearRegion exists.
 */
interface Emit {
  country?: string;
  region?: string;
  city?: string;
  clearRegion?: boolean;
}

/**
 * Built on first need, so the session is read then and not while the module loads. Later calls
 * return this same instance with the transport it was built with.
 */
let sessionSearch: PlaceApi | null = null;

function searchOfSession(): PlaceApi {
  sessionSearch ??= new PlaceApi(sessionState().api.transport);
  return sessionSearch;
}

/**
 * Callers trim first, so a city of blanks reaches the owner as null.
 */
const orNull = (text: string): string | null => (text === '' ? null : text);

/** Country, province or state, and city of a church, or one free-text field without place data. */
export function PlacePicker({
  countryCode,
  regionCode,
  city: initialCity,
  onChanged,
  places: given,
  search,
}: PlacePickerProps) {
  // A form opened before the table arrived trades its one location field for the pickers then.
  const styles = useStyles();
  const places = usePlaceTable(given);
  const locale = useLocale();
  const { t, tf, lang } = locale;
  const clearLabel = (field: string) => tf('placeClear', { field });
  const [city, setCity] = useState(initialCity ?? '');
  // Turned on by the "other" entry of the city list and off by the back-to-list button; a change
  // of country leaves it as it is.
  const [freeText, setFreeText] = useState(false);
  // A place, not a name, so that it follows a change of language.
  const [shownRegion, setShownRegion] = useState<Place | null>(null);
  // A ref, because the lookup's callback belongs to the first render and would see a state value
  // frozen at false.
  const regionTouched = useRef(false);
  // A function, so the session's client is created only when a lookup or search runs and no search
  // was passed in.
  const api = () => search ?? searchOfSession();
  // The lookup names the region the control opened with, once.
  const opening = useRef({ countryCode, regionCode, api });

  useEffect(() => {
    // Goes false on unmount, so a late answer sets no state.
    let shown = true;
    const { countryCode: country, regionCode: region, api: openingApi } = opening.current;
    // The lookup needs both codes. PlaceApi turns failures into null, so the chain has no catch,
    // and a search passed in has to keep to that.
    if (country && region) {
      void openingApi()
        .regionByCode(country, region)
        .then((found) => {
          // A region picked or cleared meanwhile wins over the looked-up one.
          if (shown && found !== null && !regionTouched.current) setShownRegion(found);
        });
    }
    return () => {
      shown = false;
    };
  }, []);

  // Fills the gaps of a partial change from the props. setCity shows only in the next render, so a
  // caller that changes the city must also pass the new text, or the old one goes out. With CA,
  // CA-ON and Toronto, picking the United States emits ('US', null, null).
  const emit = ({ country, region, city: given, clearRegion = false }: Emit, text = city) => {
    onChanged(
      country ?? countryCode ?? null,
      clearRegion ? null : (region ?? regionCode ?? null),
      orNull((given ?? text).trim()),
    );
  };

  // Must stay below the hooks: React needs the same hooks in each render, and the table can finish
  // loading between two of them.
  if (!places.loaded) {
    return (
      <OrselField
        value={city}
        onChangeText={(text) => {
          setCity(text);
          emit({}, text);
        }}
        label={t('locationLabel')}
        optionalLabel={t('optional')}
        testID="place-location"
      />
    );
  }

  const country = places.country(countryCode);
  const tableRegion = places.region(countryCode, regionCode);
  // The picked or looked-up region comes first, as the search may return one that the table lacks;
  // the table's entry serves until then.
  const regionName = shownRegion
    ? placeName(shownRegion, lang)
    : tableRegion
      ? placeName(tableRegion, lang)
      : '';

  const pickCountry = async () => {
    const chosen = await pickFromList({
      title: t('country'),
      current: countryCode,
      locale,
      options: places.countries,
    });
    // Cancelling gives undefined and changes nothing.
    if (!chosen) return;
    regionTouched.current = true;
    setShownRegion(null);
    setCity('');
    emit({ country: chosen.code, clearRegion: true }, '');
  };

  const pickRegion = async () => {
    const inCountry = countryCode ?? '';
    const chosen = await pickFromList({
      title: t('regionLabel'),
      current: regionCode,
      locale,
      // Asks the service for each query instead of filtering a fixed list as the country picker
      // does.
      fetch: (q) => api().regions(inCountry, q),
    });
    if (!chosen) return;
    regionTouched.current = true;
    setShownRegion(chosen);
    setCity('');
    emit({ region: chosen.code }, '');
  };

  // Keeps the city, unlike picking another region.
  const clearRegion = () => {
    regionTouched.current = true;
    setShownRegion(null);
    emit({ clearRegion: true });
  };

  const pickCity = async () => {
    const chosen = await pickFromList({
      title: t('cityLabel'),
      locale,
      fetch: (q) => api().cities(countryCode ?? '', regionCode, q),
      extra: { code: OTHER_PLACE_CODE, zh: t('cityOther'), en: t('cityOther'), hint: '' },
    });
    if (!chosen) return;
    // Not a real city: it only switches to the text field, which opens with the present city text,
    // and nothing is emitted.
    if (chosen.code === OTHER_PLACE_CODE) {
      setFreeText(true);
      return;
    }
    // The city is stored as a name in the language of the moment, without a code, so it does not
    // follow a later change of language.
    const name = placeName(chosen, lang);
    setCity(name);
    emit({ city: name }, name);
  };

  // Empty parts drop out: Canada without a region and with the city " Toronto " reads "Canada ·
  // Toronto". Without a country code there is no summary at all.
  const summary = countryCode
    ? [country ? placeName(country, lang) : '', regionName, city.trim()].filter((part) => part !== '')
    : [];

  return (
    <View style={styles.wrap} testID="place-picker">
      <View style={styles.heading}>
        <Text accessibilityRole="header" style={styles.headingLabel}>
          {t('locationLabel')}
        </Text>
        <Text style={styles.optional}>{t('optional')}</Text>
      </View>
      <PickerField
        label={t('country')}
        value={country ? placeName(country, lang) : null}
        placeholder={t('placeUnset')}
        onTap={() => void pickCountry()}
        onClear={() => onChanged(null, null, orNull(city.trim()))}
        clearLabel={clearLabel(t('country'))}
        testID="place-country"
      />
      {country ? (
        <PickerField
          label={t('regionLabel')}
          value={regionName}
          placeholder={t('placeUnset')}
          onTap={() => void pickRegion()}
          onClear={clearRegion}
          clearLabel={clearLabel(t('regionLabel'))}
          testID="place-region"
        />
      ) : null}
      {country && freeText ? (
        <OrselField
          value={city}
          onChangeText={(text) => {
            // Keeps the text as typed, so that a space between two words survives; emit trims what
            // the owner gets.
            setCity(text);
            emit({}, text);
          }}
          label={t('cityLabel')}
          hint={t('cityManualHint')}
          hintLines={2}
          trailing={
            <Pressable
              accessibilityRole="button"
              onPress={() => setFreeText(false)}
              style={styles.backToList}
              testID="place-back-to-list"
            >
              <Text style={styles.backToListLabel}>{t('cityBackToList')}</Text>
            </Pressable>
          }
          testID="place-city-text"
        />
      ) : null}
      {country && !freeText ? (
        <PickerField
          label={t('cityLabel')}
          value={city.trim()}
          placeholder={t('placeUnset')}
          onTap={() => void pickCity()}
          onClear={() => {
            setCity('');
            emit({}, '');
          }}
          clearLabel={clearLabel(t('cityLabel'))}
          testID="place-city"
        />
      ) : null}
      {summary.length > 0 ? (
        <Text style={styles.summary} testID="place-summary">
          {summary.join(' · ')}
        </Text>
      ) : null}
    </View>
  );
}

const useStyles = makeStyles((p) => ({
  wrap: { alignSelf: 'stretch', marginBottom: 14 },
  heading: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', marginBottom: 10 },
  headingLabel: { fontFamily, fontSize: 14, fontWeight: '600', color: p.ink },
  optional: { fontFamily, fontSize: 12, color: p.muted, marginLeft: 6 },
  backToList: { marginLeft: 8, paddingVertical: 2 },
  backToListLabel: readingSerif(13, 1.3, { color: p.muted }),
  summary: readingSerif(12.5, 1.5, { color: p.muted }),
}));
