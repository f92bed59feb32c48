/*
 * Lets a church's stored details be edited in a dialog. The details are read first, with a retry
 * dialog on failure; the result fills a form object that the dialog body edits in place, and on
 * confirmation the form's values are sent as one update. Because dialogs and requests can outlast
 * the calling screen, `stillShown` is asked again after the waits that lead to another dialog or
 * to the success message.
 */
import { Text } from 'react-native';

import { PlacePicker, type PlaceSearch } from '@/churches/places/PlacePicker';
import type { PlaceTable } from '@/churches/places/places';
import type { Transport } from '@/core/apiClient';
import { Notifier, useNotifier } from '@/core/notifier';
import { churchDetail, updateChurch, type ChurchEdit } from '@/core/service/churches';
import type { ChurchDetail } from '@/core/service/records';
import { textOrNull, text } from '@/core/service/read';
import { orselDialog, OrselField } from '@/kit';
import { fontFamily } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';

/** What the edit dialog holds while it shows. */
export class EditChurchForm extends Notifier {
  commonName: string;
  proofNote: string;
  /**
   * Null means that no such part of the place is set; the text fields above use '' for blank.
   */
  countryCode: string | null;
  regionCode: string | null;
  city: string | null;

  constructor(church: ChurchDetail) {
    super();
    this.commonName = text(church.name_common);
    this.proofNote = text(church.proof_note);
    this.countryCode = textOrNull(church.country_code);
    this.regionCode = textOrNull(church.region_code);
    this.city = textOrNull(church.city);
  }

  setCommonName = (value: string) => {
    this.commonName = value;
    this.notify();
  };

  setProofNote = (value: string) => {
    this.proofNote = value;
    this.notify();
  };

  /**
   * Replaces all three parts before the single notification, so the picker never renders a new
   * country with the old region.
   */
  setPlace = (countryCode: string | null, regionCode: string | null, city: string | null) => {
    this.countryCode = countryCode;
    this.regionCode = regionCode;
    this.city = city;
    this.notify();
  };

  /**
   * Trims the two texts and passes the place through. Each field is included even when unchanged,
   * so the form has to start from the stored values.
   */
  edit(): ChurchEdit {
    return {
      nameCommon: this.commonName.trim(),
      countryCode: this.countryCode,
      regionCode: this.regionCode,
      city: this.city,
      proofNote: this.proofNote.trim(),
    };
  }
}

function EditChurchBody({
  form,
  t,
  places,
  placeSearch,
}: {
  form: EditChurchForm;
  t: (key: string) => string;
  places?: PlaceTable;
  placeSearch?: PlaceSearch;
}) {
  // Subscribes the body to the form; without it the inputs would not re-render with the values the
  // setters store.
  useNotifier(form);
  return (
    <>
      <OrselField
        label={t('commonName')}
        value={form.commonName}
        onChangeText={form.setCommonName}
        testID="edit-common"
      />
      <PlacePicker
        countryCode={form.countryCode}
        regionCode={form.regionCode}
        city={form.city}
        onChanged={form.setPlace}
        places={places}
        search={placeSearch}
      />
      <OrselField
        label={t('proofNote')}
        value={form.proofNote}
        onChangeText={form.setProofNote}
        maxLines={3}
        testID="edit-proof"
      />
    </>
  );
}

export interface EditChurchDeps {
  transport: Transport;
  t: (key: string) => string;
  /** Whether the screen that opened the dialog still shows. */
  stillShown: () => boolean;
  snack: (text: string) => void;
  errorText: (error: unknown) => string;
  places?: PlaceTable;
  placeSearch?: PlaceSearch;
}

/**
 * The stored details, read again for as long as the person asks to retry; null once they give
 * up. A form opened blank would save blanks over the stored details, so it never opens.
 */
async function readChurch(deps: EditChurchDeps, churchId: string): Promise<ChurchDetail | null> {
  const { t } = deps;
  // Each turn is one read. It ends by returning the details or null, and goes round again only
  // after a confirmed retry: a 503, then a retry, then a 200 makes two turns.
  for (;;) {
    try {
      return await churchDetail(deps.transport, churchId);
    } catch (error) {
      // Checked before the dialog, so a failed read does not bring up a question over some other
      // screen.
      if (!deps.stillShown()) return null;
      const retry = await orselDialog({
        title: t('editChurch'),
        body: <ReadFailed lines={[t('editChurchReadFailed'), deps.errorText(error)]} />,
        confirmLabel: t('retry'),
        cancelLabel: t('cancel'),
        onConfirm: () => true,
        testID: 'edit-church-read-failed',
      });
      // Anything but true counts as giving up. The screen is checked again because it may have
      // gone while the question was open.
      if (retry !== true || !deps.stillShown()) return null;
    }
  }
}

/**
 * The first line is the main message and the rest are drawn smaller and muted as the reason. The
 * list is fixed while the dialog shows, so the index serves as the key.
 */
function ReadFailed({ lines }: { lines: string[] }) {
  const styles = useStyles();
  return (
    <>
      {lines.map((line, i) => (
        <Text key={i} style={i === 0 ? styles.readFailed : styles.readFailedWhy}>
          {line}
        </Text>
      ))}
    </>
  );
}

const useStyles = makeStyles((p) => ({
  readFailed: { fontFamily, color: p.ink, fontSize: 14.5, lineHeight: 23 },
  readFailedWhy: { fontFamily, color: p.muted, fontSize: 13, lineHeight: 20, marginTop: 8 },
}));

/**
 * Lets the church's administrator correct its details. True when the changes were saved;
 * false when cancelled, when saving failed or when the calling screen went away first.
 */
export async function showEditChurchDialog(deps: EditChurchDeps, churchId: string): Promise<boolean> {
  const { t } = deps;
  const church = await readChurch(deps, churchId);
  // Covers both giving up and a successful read that ends after the screen has gone.
  if (church === null || !deps.stillShown()) return false;
  // Created outside the dialog body, so the edits can still be read here once the dialog has
  // closed.
  const form = new EditChurchForm(church);
  const confirmed = await orselDialog({
    title: t('editChurch'),
    body: <EditChurchBody form={form} t={t} places={deps.places} placeSearch={deps.placeSearch} />,
    confirmLabel: t('save'),
    cancelLabel: t('cancel'),
    // Closes the dialog with true at once; the save starts afterwards, so a failed save is
    // reported by a snack and not inside the form.
    onConfirm: () => true,
    testID: 'edit-church-dialog',
  });
  if (confirmed !== true) return false;
  try {
    await updateChurch(deps.transport, churchId, form.edit());
  } catch (error) {
    deps.snack(deps.errorText(error));
    return false;
  }
  // Only the message depends on the screen: the changes are stored by now, so the result is true
  // either way.
  if (deps.stillShown()) deps.snack(t('savedOk'));
  return true;
}
