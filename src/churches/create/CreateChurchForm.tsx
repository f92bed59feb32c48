/*
 * Draws the church application from its controller: the form until the controller reports it
 * submitted, then a confirmation page in the same scaffold. The component keeps no form state.
 * Fields show the controller's values and pass edits to its setters, and its notifications bring
 * the new values back to the screen.
 */
import { Text, View } from 'react-native';

import { PlacePicker, type PlaceSearch } from '@/churches/places/PlacePicker';
import type { PlaceTable } from '@/churches/places/places';
import { useNotifier } from '@/core/notifier';
import { ChapelWindowMark, Fleuron, MainButton, OrselField, PageScaffold } from '@/kit';
import { usePalette } from '@/kit/appearance';
import { fontFamily, readingSerif } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';
import { ChurchIcon } from '../churchIcons';
import type { CreateChurchController } from './createController';
import { FaithCard } from './FaithCard';

export interface CreateChurchFormProps {
  /**
   * Made and kept by the caller, so what was typed lives as long as this object does, not as long
   * as the component.
   */
  controller: CreateChurchController;
  t: (key: string) => string;
  /**
   * Serves the scaffold's back control on both pages; leaving through the button of the submitted
   * page calls onDone instead.
   */
  onBack: () => void;
  /** The final button: back to the churches, with a yes. */
  onDone: () => void;
  /**
   * Handed to the faith card as its read-all action; agreeing is separate and goes through the
   * controller's toggle.
   */
  onReadFaith: () => void;
  /**
   * This table and the search below go to the place picker untouched; when left out, the picker
   * receives undefined for them.
   */
  places?: PlaceTable;
  placeSearch?: PlaceSearch;
}

/** The church application form, and after sending it the submitted page. */
export function CreateChurchForm({
  controller: c,
  t,
  onBack,
  onDone,
  onReadFaith,
  places,
  placeSearch,
}: CreateChurchFormProps) {
  // The controller's setters, setPlace and toggleAgreed are passed below as bare references, so
  // they have to work without being called on the controller object. A setter that relied on its
  // call site for "this" would fail at the first edit. Only submit is called on the controller
  // directly.
  const styles = useStyles();
  const p = usePalette();
  // The values below are read straight from the controller, a plain object to React. Without this
  // subscription an edit would change the controller while the fields, the submit button and the
  // switch to the submitted page stayed as they were.
  useNotifier(c);
  // The submit button is disabled until the controller says it is ready and shows as busy while
  // sending. Its promise is dropped with void, so the outcome reaches this screen only through the
  // controller's state: once submitted is true, the form gives way to the result page, which shows
  // the trimmed name.
  return (
    <PageScaffold
      title={t('createChurch')}
      maxWidth={560}
      onBack={onBack}
      backLabel={t('cancel')}
      testID="create-screen"
    >
      {c.submitted ? (
        <View style={styles.result} testID="create-result">
          <View style={styles.tick}>
            <ChurchIcon name="check" size={30} color={p.primary} />
          </View>
          <Text accessibilityRole="header" style={styles.resultTitle}>
            {t('churchSubmitted')}
          </Text>
          <Text style={styles.resultName}>{c.name.trim()}</Text>
          <View style={styles.fleuron}>
            <Fleuron lineWidth={40} />
          </View>
          <Text style={styles.tip}>{t('churchSubmittedTip')}</Text>
          <MainButton label={t('backToChurches')} onPress={onDone} testID="create-done" />
        </View>
      ) : (
        <View style={styles.form}>
          <View style={styles.mark}>
            <ChapelWindowMark size={40} color={p.gold} />
            <Text style={styles.required}>{t('requiredHint')}</Text>
          </View>
          <OrselField
            label={t('churchName')}
            value={c.name}
            onChangeText={c.setName}
            isRequired
            testID="create-name"
          />
          <OrselField
            label={t('commonName')}
            value={c.commonName}
            onChangeText={c.setCommonName}
            optionalLabel={t('optional')}
            testID="create-common"
          />
          <OrselField
            label={t('myNameHere')}
            value={c.myName}
            onChangeText={c.setMyName}
            optionalLabel={t('optional')}
            hint={t('myNameHereHint')}
            testID="create-my-name"
          />
          <PlacePicker
            countryCode={c.countryCode}
            regionCode={c.regionCode}
            city={c.city}
            onChanged={c.setPlace}
            places={places}
            search={placeSearch}
          />
          <FaithCard t={t} agreed={c.agreed} onToggle={c.toggleAgreed} onReadAll={onReadFaith} />
          <OrselField
            label={t('proofNote')}
            value={c.proofNote}
            onChangeText={c.setProofNote}
            isRequired
            maxLines={4}
            hint={t('proofNoteHint')}
            testID="create-proof"
          />
          <MainButton
            label={t('submit')}
            onPress={() => void c.submit()}
            disabled={!c.ready}
            busy={c.submitting}
            testID="create-submit"
          />
        </View>
      )}
    </PageScaffold>
  );
}

/**
 * The tick's radius of 28 is half its 56-point sides, which makes the frame a circle; change the
 * three numbers together.
 */
const useStyles = makeStyles((p) => ({
  form: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 32 },
  mark: { alignItems: 'center', marginBottom: 18 },
  required: { fontFamily, color: p.muted, fontSize: 12.5, marginTop: 8, textAlign: 'center' },
  result: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 64, paddingBottom: 32 },
  tick: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 1.5,
    borderColor: p.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  resultTitle: { ...readingSerif(22, 1.4, { weight: '700' }), marginTop: 18, textAlign: 'center' },
  resultName: {
    fontFamily,
    color: p.muted,
    fontSize: 14,
    letterSpacing: 1,
    marginTop: 6,
    textAlign: 'center',
  },
  fleuron: { marginVertical: 16 },
  tip: {
    fontFamily,
    color: p.muted,
    fontSize: 14.5,
    lineHeight: 27.5,
    textAlign: 'center',
    marginBottom: 28,
  },
}));
