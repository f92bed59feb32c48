/*
 * Holds the dialogs of platform administration, each opened by a function whose promise gives the
 * administrator's answer. Where text is typed, a form object created for that call keeps it
 * outside React: the body edits the form and redraws through useNotifier, canConfirm governs the
 * confirm button, and the result is read from the form on confirming. The account detail works
 * differently, since its own buttons also end the dialog and the choice is passed out through a
 * local variable. Which controls an account gets is decided by the rules in adminLayout, not here.
 */
import { StyleSheet, Text, View } from 'react-native';

import { ChoiceChip } from '@/content/ChoiceChip';
import { Notifier, useNotifier } from '@/core/notifier';
import type { AccountRecord } from '@/core/service/records';
import { askReason, Flag, orselDialog, OrselField, OutlinedButton, readingSerif } from '@/kit';
import { usePalette } from '@/kit/appearance';
import { rootDialogs } from '@/kit/dialogs/dialogQueue';
import { ReasonForm } from '@/kit/dialogs/reasonForm';
import { makeStyles } from '@/kit/themed';
import {
  accountChurchLine,
  ACCOUNT_RED,
  detailTitle,
  guardArea,
  GUARD_TEXT_KEYS,
  percentText,
  providersText,
  roleArea,
} from './adminLayout';
import type { Verdict } from './superAdminController';
import type { DetailChoice } from './usersPanelController';

/**
 * Asks for nothing but the lookup function, so a whole locale object can be passed as it is.
 */
export interface DialogTexts {
  t: (key: string) => string;
}

// ---- churches

export function askRejectChurch(locale: DialogTexts): Promise<string | undefined> {
  // The presets are text keys, not finished words, which is why the locale goes along with them. A
  // reason is mandatory for a rejection.
  return askReason({
    title: locale.t('rejectChurchTitle'),
    presetKeys: ['reasonInsufficient', 'reasonUnverifiable', 'reasonUntrue'],
    required: true,
    locale,
    testID: 'reject-church-dialog',
  });
}

/**
 * The typed text lives in the form, so useNotifier is what brings each change back into the field.
 * The form is created outside this component because the confirm button needs it as well.
 */
function SupplementBody({ form, t }: { form: ReasonForm; t: DialogTexts['t'] }) {
  useNotifier(form);
  const styles = useStyles();
  return (
    <View>
      <Text style={styles.body}>{t('supplementHint')}</Text>
      <OrselField
        value={form.text}
        onChangeText={(text) => form.setText(text)}
        label={t('rejectReasonRequired')}
        maxLines={3}
        testID="supplement-field"
      />
    </View>
  );
}

/** Asks what material is missing; completes with the trimmed note, or nothing when cancelled. */
export async function askSupplement(locale: DialogTexts): Promise<string | undefined> {
  // A new form per call, so text from an earlier dialog doesn't come back.
  const form = new ReasonForm(true);
  const note = await orselDialog<string | undefined>({
    title: locale.t('supplementTitle'),
    body: <SupplementBody form={form} t={locale.t} />,
    confirmLabel: locale.t('submit'),
    cancelLabel: locale.t('cancel'),
    canConfirm: form.canConfirm,
    // The form is read at the moment of confirming, not when the dialog opens, and the value
    // returned becomes the dialog's result.
    onConfirm: () => form.result(),
    testID: 'supplement-dialog',
  });
  // An empty note is folded into undefined, which gives the caller a single value to test for
  // "nothing to send".
  return note === '' ? undefined : note;
}

// ---- reports

/** The arbitration dialog's verdict and note; lives as long as its dialog. */
export class ArbitrationForm extends Notifier {
  /**
   * A verdict is chosen from the start, so the note alone decides whether confirming is allowed,
   * and choose() has no need to touch canConfirm.
   */
  resolution: Verdict = 'upheld';
  note = '';
  /**
   * Starts false to match the empty note. It is a Flag of its own, handed to the dialog, because
   * the confirm button lies outside the body that listens to this form.
   */
  readonly canConfirm = new Flag(false);

  choose(resolution: Verdict): void {
    this.resolution = resolution;
    this.notify();
  }

  /**
   * Stores the text as typed, since trimming here would remove the space just entered between two
   * words. The check alone trims: two blanks leave confirming off, while " Copied " allows it.
   */
  setNote(text: string): void {
    this.note = text;
    this.canConfirm.set(text.trim() !== '');
    this.notify();
  }

  /**
   * Applies the same trimmed test as setNote, so the button and the result agree: " Copied "
   * yields the note "Copied", and blanks yield undefined instead of an empty note.
   */
  result(): { resolution: Verdict; note: string } | undefined {
    const note = this.note.trim();
    return note === '' ? undefined : { resolution: this.resolution, note };
  }
}

function ArbitrationBody({ form, t }: { form: ArbitrationForm; t: DialogTexts['t'] }) {
  useNotifier(form);
  const styles = useStyles();
  return (
    <View>
      <Text style={styles.body}>{t('arbitrateHint')}</Text>
      <View style={styles.chips}>
        {(['upheld', 'dismissed'] as const).map((verdict) => (
          <ChoiceChip
            key={verdict}
            label={t(verdict === 'upheld' ? 'verdictUpheld' : 'verdictDismissed')}
            chosen={form.resolution === verdict}
            onPress={() => form.choose(verdict)}
            testID={`verdict-${verdict}`}
          />
        ))}
      </View>
      <OrselField
        value={form.note}
        onChangeText={(text) => form.setNote(text)}
        label={t('arbitrateReason')}
        maxLines={3}
        testID="arbitrate-field"
      />
    </View>
  );
}

/**
 * Pairs the form with its dialog; the final step maps a null outcome to undefined, so callers have
 * one empty value to check.
 */
export function askArbitration(locale: DialogTexts) {
  const form = new ArbitrationForm();
  return orselDialog({
    title: locale.t('arbitrateTitle'),
    body: <ArbitrationBody form={form} t={locale.t} />,
    confirmLabel: locale.t('arbitrated'),
    cancelLabel: locale.t('cancel'),
    canConfirm: form.canConfirm,
    onConfirm: () => form.result(),
    testID: 'arbitrate-dialog',
  }).then((verdict) => verdict ?? undefined);
}

// ---- accounts

function Line({ label, value, testID }: { label: string; value: string; testID?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.line} testID={testID}>
      <Text style={styles.label}>{label}</Text>
      <Text style={styles.value}>{value}</Text>
    </View>
  );
}

/**
 * The guard rules weigh the account against myId and liveSupers, the number of super
 * administrators still in office. onChoose reports the pressed control and leaves closing the
 * dialog to the caller.
 */
export interface DetailBodyProps {
  account: AccountRecord;
  myId: string;
  liveSupers: number;
  texts: DialogTexts;
  relative: (stamp: string) => string;
  onChoose: (choice: DetailChoice) => void;
}

/** The account's facts, its churches, and the controls the guard rules leave. */
export function AccountDetailBody({ account, myId, liveSupers, texts, relative, onChoose }: DetailBodyProps) {
  const styles = useStyles();
  const p = usePalette();
  const { t } = texts;
  const providers = providersText(account, texts);
  // Trimmed so that a blank reason draws no line. The line also needs the disabled status, so a
  // reason still stored on an active account stays hidden.
  const reason = (account.disabled_reason ?? '').trim();
  const churches = account.churches ?? [];
  // The answer is either a control, 'enable' or 'disable', or the name of the rule that forbids
  // one, which the last branch looks up in GUARD_TEXT_KEYS. For one's own active super admin
  // account with liveSupers 1 this gives 'cannotDisableSelf', and roleArea gives
  // 'cannotDemoteLast': two explanations and no button. With liveSupers 2 the second explanation
  // becomes the demote button.
  const guard = guardArea(account, myId, liveSupers);
  // A null role draws nothing below the guard, as for a deleted or an unverified account.
  const role = roleArea(account, liveSupers);
  return (
    <View testID="account-detail">
      <Line label={t('userEmail')} value={account.email ? account.email : '—'} />
      <Line label={t('userLoginWith')} value={providers !== '' ? providers : '—'} />
      <Line label={t('userJoinedAt')} value={relative(account.created_at ?? '')} />
      <Line
        label={t('userLastLoginLabel')}
        value={account.last_login ? relative(account.last_login) : t('userNeverLoggedIn')}
      />
      {account.status === 'disabled' && reason !== '' ? (
        <Line label={t('userDisabledReason')} value={reason} testID="account-detail-reason" />
      ) : null}
      {churches.length > 0 ? (
        <View style={styles.churches}>
          <Text style={styles.label} accessibilityRole="header">
            {t('userChurches')}
          </Text>
          {churches.map((church, index) => (
            <Text key={`${index}-${church.name ?? ''}`} style={styles.churchLine}>
              {accountChurchLine(church, texts)}
            </Text>
          ))}
        </View>
      ) : null}
      <View style={styles.divider} />
      {guard === 'enable' ? (
        <OutlinedButton
          label={t('userEnable')}
          icon="refresh"
          accent={p.primary}
          onPress={() => onChoose('enable')}
          testID="account-enable"
        />
      ) : guard === 'disable' ? (
        <OutlinedButton
          label={t('userDisable')}
          icon="block"
          accent={p[ACCOUNT_RED]}
          onPress={() => onChoose('disable')}
          testID="account-disable"
        />
      ) : (
        <Text style={styles.guard} testID={`account-guard-${guard}`}>
          {t(GUARD_TEXT_KEYS[guard])}
        </Text>
      )}
      {role === 'demote' ? (
        <View style={styles.second}>
          <OutlinedButton
            label={t('userDemote')}
            icon="admin-panel-settings"
            accent={p.muted}
            onPress={() => onChoose('demote')}
            testID="account-demote"
          />
        </View>
      ) : role === 'promote' ? (
        <View style={styles.second}>
          <OutlinedButton
            label={t('userPromote')}
            icon="admin-panel-settings"
            accent={p.gold}
            onPress={() => onChoose('promote')}
            testID="account-promote"
          />
        </View>
      ) : role === 'cannotDemoteLast' ? (
        <Text style={[styles.guard, styles.second]} testID="account-guard-cannotDemoteLast">
          {t(GUARD_TEXT_KEYS.cannotDemoteLast)}
        </Text>
      ) : null}
    </View>
  );
}

/** Shows an account; completes with the control pressed, or nothing once closed with "Got it". */
export async function showAccountDetail(
  account: AccountRecord,
  myId: string,
  liveSupers: number,
  texts: DialogTexts,
  relative: (stamp: string) => string,
): Promise<DetailChoice | undefined> {
  // Carries the choice out of the body. The dialog completes with undefined both after a control
  // and after the confirm button, so its own result couldn't tell them apart.
  let chosen: DetailChoice | undefined;
  await orselDialog({
    title: detailTitle(account, texts),
    body: (
      <AccountDetailBody
        account={account}
        myId={myId}
        liveSupers={liveSupers}
        texts={texts}
        relative={relative}
        onChoose={(choice) => {
          // Stored before the dialog is completed, because completion is what lets the awaiting
          // function go on and return it.
          chosen = choice;
          // The detail is the dialog on top while its own button is pressed.
          const shown = rootDialogs.current;
          // The body has no handle on its dialog, so closing goes through the queue by id. With no
          // dialog current there is nothing to complete.
          if (shown) rootDialogs.complete(shown.id, undefined);
        }}
      />
    ),
    confirmLabel: texts.t('ok'),
    // Leaves chosen untouched, so confirming returns undefined and the caller takes no action.
    onConfirm: () => undefined,
    testID: 'account-dialog',
  });
  return chosen;
}

/**
 * The warning informs but doesn't block, as confirming depends on the form alone. The names share
 * one placeholder, so ['A', 'C'] is written as "A、C"; with no names the box is left out.
 */
function DisableBody({ form, orphans, t }: { form: ReasonForm; orphans: string[]; t: DialogTexts['t'] }) {
  useNotifier(form);
  const styles = useStyles();
  return (
    <View>
      <Text style={styles.body}>{t('userDisableWhat')}</Text>
      {orphans.length > 0 ? (
        <View style={styles.warning} testID="disable-orphans">
          <Text style={styles.warningText}>
            {percentText({ t }, 'userWouldOrphan', { s: orphans.join('、') })}
          </Text>
        </View>
      ) : null}
      <OrselField
        value={form.text}
        onChangeText={(text) => form.setText(text)}
        label={t('userDisableReasonHint')}
        maxLines={3}
        testID="disable-reason"
      />
    </View>
  );
}

/**
 * The caller works out the orphaned church names beforehand; here they are just displayed. The
 * promise carries the reason typed, not a yes or no.
 */
export function askDisableAccount(orphans: string[], texts: DialogTexts): Promise<string | undefined> {
  const form = new ReasonForm(true);
  return orselDialog<string | undefined>({
    title: texts.t('userDisableTitle'),
    body: <DisableBody form={form} orphans={orphans} t={texts.t} />,
    confirmLabel: texts.t('userDisable'),
    cancelLabel: texts.t('cancel'),
    canConfirm: form.canConfirm,
    onConfirm: () => form.result(),
    testID: 'disable-dialog',
  });
}

/**
 * Comparing with true turns cancelling into false, so a promotion goes ahead on the confirm button
 * alone.
 */
export async function askPromote(texts: DialogTexts): Promise<boolean> {
  return (
    (await orselDialog({
      title: texts.t('userPromoteTitle'),
      body: texts.t('userPromoteWhat'),
      confirmLabel: texts.t('userPromote'),
      cancelLabel: texts.t('cancel'),
      onConfirm: () => true,
      testID: 'promote-dialog',
    })) === true
  );
}

/**
 * The warning's fill and border append an alpha byte to the palette colour, hex 14 for about 8%
 * and hex 40 for 25%, which needs a colour written as #rrggbb. In a detail line the label's
 * minimum of 78, its margin of 8 and the value's basis of 160 add up to 246 points; in a narrower
 * row the value wraps.
 */
const useStyles = makeStyles((p) => ({
  body: { ...readingSerif(15, 1.6), marginBottom: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 6 },
  // A narrow dialog or large text puts the value under its label.
  line: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 6 },
  label: { ...readingSerif(13.5, 1.5, { color: p.muted }), minWidth: 78, marginRight: 8 },
  value: { ...readingSerif(14.5, 1.5), flexGrow: 1, flexShrink: 1, flexBasis: 160 },
  churches: { marginTop: 4 },
  churchLine: { ...readingSerif(14.5, 1.5), marginTop: 2 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: p.hairline, marginVertical: 14 },
  guard: readingSerif(14, 1.55, { color: p.muted }),
  second: { marginTop: 10 },
  warning: {
    backgroundColor: `${p[ACCOUNT_RED]}14`,
    borderColor: `${p[ACCOUNT_RED]}40`,
    borderWidth: 1,
    borderRadius: 10,
    padding: 10,
    marginBottom: 12,
  },
  warningText: readingSerif(14, 1.5, { color: p[ACCOUNT_RED] }),
}));
