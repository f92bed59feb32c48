/*
 * Builds the profile's dialogs and choice sheets, each opened by a function that returns a promise
 * of the answer. Where a body edits something, it keeps one copy in React state for drawing and
 * passes every edit to a value owned by the opening function, because the confirm callback lives
 * outside the component and can't see its state. A cancel arrives as undefined, which the
 * yes-or-no questions turn into false. The components share one set of themed styles, declared at
 * the end.
 */
import { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { useLocale } from '@/core/localeContext';
import { LANG_NAMES, type Lang } from '@/core/strings';
import { OutlinedButton } from '@/kit/buttons/Buttons';
import { orselDialog } from '@/kit/dialogs/orselDialog';
import { OrselField } from '@/kit/fields/OrselField';
import { showSnack } from '@/kit/snack';
import { rootDialogs } from '@/kit/dialogs/dialogQueue';
import { Fleuron } from '@/kit/ornaments/Fleuron';
import { paperCard } from '@/kit/ornaments/paperCard';
import { Icon } from '@/kit/icons/Icon';
import { APPEARANCE_CHOICES, usePalette, type AppearanceChoice } from '@/kit/appearance';
import { readingSerif } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';
import { DeleteConfirm } from './deleteConfirm';
import type { PushChoice } from './pushPrefs';

type T = (key: string) => string;

/**
 * Serves both as the input's limit and as the total in the counter, so the two agree. The counter
 * uses name.length, which counts UTF-16 units: 'Ruth' shows 4/40, while a single emoji such as 😀
 * already counts 2.
 */
export const NAME_MAX = 40;

function NameBody({ initial, onChange, t }: { initial: string; onChange: (v: string) => void; t: T }) {
  const [name, setName] = useState(initial);
  return (
    <OrselField
      label={t('displayName')}
      value={name}
      onChangeText={(v) => {
        // Both calls are needed: the state redraws the field and its counter, and onChange carries
        // the text to the variable in askName that the confirm button returns.
        setName(v);
        onChange(v);
      }}
      autoFocus
      maxLength={NAME_MAX}
      hint={`${name.length}/${NAME_MAX}`}
      testID="name-field"
    />
  );
}

/** The new name as typed; undefined when cancelled. */
export function askName(current: string, t: T): Promise<string | undefined> {
  // Starts as the current name, so a confirm without any edit returns that name and not undefined.
  let typed = current;
  return orselDialog({
    title: t('editName'),
    body: <NameBody initial={current} onChange={(v) => (typed = v)} t={t} />,
    confirmLabel: t('save'),
    cancelLabel: t('cancel'),
    // Read at the press, so it gives the last edit. The text is returned untrimmed; trimming and
    // the check for an unchanged name are left to the caller.
    onConfirm: () => typed,
    testID: 'name-dialog',
  });
}

/**
 * Sets the order of the rows. The type doesn't demand completeness, so a language added to Lang
 * but not here compiles and simply can't be picked.
 */
const LANG_ORDER: readonly Lang[] = ['zh', 'zht', 'en'];

/**
 * The Record type demands a key for each choice, so a new appearance without a text key fails to
 * compile.
 */
const APPEARANCE_KEYS: Readonly<Record<AppearanceChoice, string>> = {
  system: 'appearanceSystem',
  light: 'appearanceLight',
  dark: 'appearanceDark',
};

/** The word for an appearance choice in the current language. */
export function appearanceName(choice: AppearanceChoice, t: T): string {
  return t(APPEARANCE_KEYS[choice]);
}

/** A sheet of a few named choices, the current one ticked, each announced as checked or not. */
function ChoiceSheet<V extends string>({
  title,
  choices,
  current,
  onPick,
  testID,
}: {
  title: string;
  /**
   * Pairs of value and shown name. The value is also the row's React key and the end of its
   * testID, so it must be unique: 'zht' under 'language' gives 'language-zht'.
   */
  choices: readonly (readonly [V, string])[];
  current: V;
  /**
   * Called for a tap on the ticked row too, so a caller can receive the value it already had. The
   * sheet doesn't close itself; that is up to the function passed in.
   */
  onPick: (value: V) => void;
  testID: string;
}) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <View style={styles.sheet} testID={`${testID}-sheet`}>
      <Text style={styles.sheetTitle} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.fleuron}>
        <Fleuron lineWidth={30} />
      </View>
      <View accessibilityRole="radiogroup" accessibilityLabel={title}>
        {choices.map(([value, name]) => (
          <Pressable
            key={value}
            accessibilityRole="radio"
            aria-checked={value === current}
            accessibilityState={{ checked: value === current }}
            onPress={() => onPick(value)}
            style={({ pressed }) => [styles.sheetRow, pressed && styles.pressed]}
            testID={`${testID}-${value}`}
          >
            <Text style={styles.sheetName}>{name}</Text>
            {value === current ? <Icon name="check" size={20} color={p.primary} /> : null}
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** The three languages by their own names, the current one ticked; the chosen one, if any. */
export function pickLanguage(current: Lang, t: T): Promise<Lang | undefined> {
  return rootDialogs.openCustom<Lang>({
    title: t('language'),
    cancelLabel: t('cancel'),
    // The dialog's own close function serves as onPick, so tapping a row ends the sheet with that
    // row's value.
    render: (close) => (
      <ChoiceSheet
        title={t('language')}
        choices={LANG_ORDER.map((lang) => [lang, LANG_NAMES[lang]] as const)}
        current={current}
        onPick={close}
        testID="language"
      />
    ),
  });
}

/** The system's setting, day or night, the current one ticked; the chosen one, if any. */
export function pickAppearance(current: AppearanceChoice, t: T): Promise<AppearanceChoice | undefined> {
  return rootDialogs.openCustom<AppearanceChoice>({
    title: t('appearance'),
    cancelLabel: t('cancel'),
    // Names go through t here, while the language sheet takes its names from a fixed table that
    // doesn't depend on the language shown.
    render: (close) => (
      <ChoiceSheet
        title={t('appearance')}
        choices={APPEARANCE_CHOICES.map((choice) => [choice, appearanceName(choice, t)] as const)}
        current={current}
        onPick={close}
        testID="appearance"
      />
    ),
  });
}

/**
 * Keeps no state of its own: the switch shows the value passed in, so the parent has to store what
 * onChange reports or the switch falls back to its old position.
 */
function SwitchRow({
  label,
  value,
  onChange,
  testID,
}: {
  label: string;
  value: boolean;
  onChange: (v: boolean) => void;
  testID: string;
}) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <View style={styles.switchRow}>
      <Text style={styles.switchLabel}>{label}</Text>
      <Switch
        value={value}
        onValueChange={onChange}
        trackColor={{ true: p.primary, false: p.hairline }}
        accessibilityLabel={label}
        testID={testID}
      />
    </View>
  );
}

export interface NotificationDialogFacts {
  /**
   * Finished lines, shown in this order with a line break between them.
   */
  selfCheck: readonly string[];
  /** Shown only where the phone's maker stops apps from waking in the background. */
  autoStart: { open: () => void } | null;
}

function PushBody({
  draft,
  facts,
  t,
  closeDialog,
}: {
  /**
   * Owned by askPushPrefs and changed in place here; the state below is only the copy used for
   * drawing.
   */
  draft: PushChoice;
  facts: NotificationDialogFacts;
  t: T;
  closeDialog: () => void;
}) {
  const styles = useStyles();
  const p = usePalette();
  const [choice, setChoice] = useState(draft);
  const set = (patch: Partial<PushChoice>) => {
    // Writes into the shared draft, so the confirm callback sees the switch. With both switches
    // on, the patch { newContent: false } leaves submissionReviewed true.
    Object.assign(draft, patch);
    // A new object is needed, because the state starts out as the draft itself and React skips the
    // redraw when it is given the same reference again.
    setChoice({ ...draft });
  };
  return (
    <View>
      <SwitchRow
        label={t('notifNewContent')}
        value={choice.newContent}
        onChange={(v) => set({ newContent: v })}
        testID="push-new-content"
      />
      <SwitchRow
        label={t('notifReview')}
        value={choice.submissionReviewed}
        onChange={(v) => set({ submissionReviewed: v })}
        testID="push-review"
      />
      <Text style={styles.small}>{t('notifHint')}</Text>
      <View style={styles.divider} />
      <Text style={styles.heading}>{t('pushSelfCheck')}</Text>
      <Text style={styles.selfCheck} testID="push-self-check">
        {facts.selfCheck.join('\n')}
      </Text>
      <Text style={styles.small}>{t('pushVivoHint')}</Text>
      {facts.autoStart ? (
        <View style={styles.autoStart}>
          <OutlinedButton
            label={t('autoStartEntry')}
            icon="open-in-new"
            accent={p.gold}
            onPress={() => {
              // Closes before opening the other place, and closes as a cancel, so switches changed
              // but not yet saved are dropped.
              closeDialog();
              // The null check around the button doesn't carry into this callback for the type
              // checker, hence the optional call.
              facts.autoStart?.open();
            }}
            testID="push-auto-start"
          />
        </View>
      ) : null}
    </View>
  );
}

/** The push switches with the self-check; the switches as saved, or undefined. */
export function askPushPrefs(
  current: PushChoice,
  facts: NotificationDialogFacts,
  t: T,
): Promise<PushChoice | undefined> {
  // A copy, so edits that end in a cancel never reach the caller's object.
  const draft = { ...current };
  // The auto-start button leaves the dialog as a cancel would: it is the one on top then.
  const dismiss = () => {
    const shown = rootDialogs.current;
    if (shown) rootDialogs.dismiss(shown.id);
  };
  return orselDialog({
    title: t('notifSettings'),
    body: <PushBody draft={draft} facts={facts} t={t} closeDialog={dismiss} />,
    confirmLabel: t('save'),
    cancelLabel: t('cancel'),
    // Copied once more, so the answer is not the object that the body writes into.
    onConfirm: () => ({ ...draft }),
    testID: 'push-dialog',
  });
}

/** True when the person confirmed removing the bound number. */
export async function askUnbindPhone(phone: string, t: T): Promise<boolean> {
  // The dialog gives true from onConfirm, or undefined after a cancel; the comparison makes a
  // plain boolean of both.
  return (
    (await orselDialog({
      title: t('unbindPhone'),
      body: <BodyText text={`${phone}\n\n${t('unbindPhoneWarn')}`} />,
      confirmLabel: t('unbindPhone'),
      cancelLabel: t('cancel'),
      onConfirm: () => true,
      testID: 'unbind-dialog',
    })) === true
  );
}

/** Shows the export with a way to save it as a file; true when the person asked to copy it. */
export async function showExport(json: string, t: T, saveFile: () => Promise<void>): Promise<boolean> {
  // Confirming stands for copying only. Saving to a file hangs on a button inside the body and has
  // no part in the answer.
  return (
    (await orselDialog({
      title: t('exportData'),
      body: <ExportBody json={json} t={t} saveFile={saveFile} />,
      confirmLabel: t('copyLink'),
      cancelLabel: t('cancel'),
      onConfirm: () => true,
      testID: 'export-dialog',
    })) === true
  );
}

function BodyText({ text }: { text: string }) {
  const styles = useStyles();
  return <Text style={styles.body}>{text}</Text>;
}

/**
 * The JSON gets its own box, limited in height by jsonBox, so a long export can't push the save
 * button out of reach. On Android a scroller inside another one needs nestedScrollEnabled to move
 * at all.
 */
function ExportBody({ json, t, saveFile }: { json: string; t: T; saveFile: () => Promise<void> }) {
  const styles = useStyles();
  return (
    <View>
      <Text style={styles.body}>{t('exportTip')}</Text>
      <ScrollView style={styles.jsonBox} nestedScrollEnabled focusable testID="export-json">
        <Text selectable style={styles.json}>
          {json}
        </Text>
      </ScrollView>
      <View style={styles.saveFile}>
        <OutlinedButton
          label={t('exportSaveFile')}
          icon="download-for-offline"
          onPress={() => void saveFile()}
          testID="export-save-file"
        />
      </View>
    </View>
  );
}

function DeleteBody({ confirm }: { confirm: DeleteConfirm }) {
  const styles = useStyles();
  // Takes t from the locale hook and not from the opener, so the open dialog redraws in a newly
  // chosen language. The language is also what triggers the recheck below.
  const { t, lang } = useLocale();
  // Starts from the text already held by confirm, so a body mounted again shows what is being
  // judged.
  const [text, setText] = useState(confirm.text);
  // A language switched meanwhile asks for its own word.
  useEffect(() => confirm.recheck(), [confirm, lang]);
  return (
    <View>
      <Text style={[styles.body, styles.warning]}>{t('deleteWarn')}</Text>
      <OrselField
        label={t('typeToConfirm')}
        value={text}
        onChangeText={(v) => {
          // The state redraws the field, and confirm.type judges the text and switches the
          // dialog's confirm button on or off.
          setText(v);
          confirm.type(v);
        }}
        autoFocus
        autoCapitalize="characters"
        autoCorrect={false}
        hint={t('typeToConfirmHint')}
        hintLines={2}
        testID="delete-word"
      />
    </View>
  );
}

/** True only when confirmed with the confirmation word typed exactly. */
export async function askDeleteAccount(t: T): Promise<boolean> {
  // Passes a function, not the word itself, so each check looks the word up again. A text that
  // matched in one language stops matching once another is shown.
  const confirm = new DeleteConfirm(() => t('confirmWord'));
  const answer = await orselDialog({
    title: t('deleteAccount'),
    body: <DeleteBody confirm={confirm} />,
    confirmLabel: t('deleteAccount'),
    cancelLabel: t('cancel'),
    canConfirm: confirm.canConfirm,
    // Compares again at the press, since canConfirm holds the result of the last keystroke or
    // recheck. The answer can therefore be false, which differs from the undefined of a cancel.
    onConfirm: () => confirm.matches,
    testID: 'delete-dialog',
  });
  // Three outcomes: true goes ahead, false means confirmed with a text that didn't match and shows
  // the hint, and undefined, a cancel, stays silent.
  if (answer === false) showSnack(t('typeToConfirmHint'));
  return answer === true;
}

/**
 * Built from the palette, so the colours follow the appearance. The components above may use this
 * constant although it is declared last, because they call it only while rendering, after the
 * module has loaded.
 */
const useStyles = makeStyles((p) => ({
  sheet: { ...paperCard(20), width: '100%', maxWidth: 440, padding: 20 },
  sheetTitle: { ...readingSerif(19, 1.35, { weight: '700' }), textAlign: 'center' },
  fleuron: { marginTop: 10, marginBottom: 8 },
  sheetRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 8,
    borderRadius: 10,
  },
  pressed: { backgroundColor: p.raised },
  sheetName: { ...readingSerif(17, 1.35), flex: 1 },
  switchRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  switchLabel: { ...readingSerif(15.5, 1.4), flex: 1, marginRight: 12 },
  small: { ...readingSerif(12.5, 1.5, { color: p.muted }), marginTop: 6 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: p.hairline, marginVertical: 12 },
  heading: readingSerif(14.5, 1.4, { weight: '700' }),
  selfCheck: { ...readingSerif(13, 1.6, { color: p.ink }), marginTop: 4 },
  autoStart: { marginTop: 12 },
  body: readingSerif(15, 1.6),
  warning: { color: p.warning, marginBottom: 12 },
  jsonBox: {
    maxHeight: 300,
    marginTop: 10,
    borderWidth: 1,
    borderColor: p.hairline,
    borderRadius: 8,
    backgroundColor: p.page,
    padding: 10,
  },
  json: { fontFamily: 'monospace', fontSize: 12, lineHeight: 17, color: p.ink },
  saveFile: { marginTop: 12 },
}));
