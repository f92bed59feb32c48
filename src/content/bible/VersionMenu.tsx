/*
 * Shows a menu with three groups: the version to read, a second version beside it, and versions to
 * keep offline. It draws the state it is given and changes nothing itself; a pressed row closes
 * the dialog with a tagged choice, and the caller carries it out. The first two groups behave as
 * radio buttons, the third as plain actions that are disabled once done or while a save is
 * running. One opening gives at most one choice, so changing two things means opening the menu
 * twice.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import { ContentIcon, type ContentIconName } from '@/content/contentIcons';
import { paperCard, readingSerif, rootDialogs, SectionTitle } from '@/kit';
import { usePalette } from '@/kit/appearance';
import { makeStyles } from '@/kit/themed';
import { TRANSLATION_NAMES, TRANSLATIONS, type Translation } from './bibleBooks';

/**
 * The kind says which group was pressed, and the type checker narrows tr by it. Null is possible
 * for parallel alone, where it means turning the second version off; a menu closed without a
 * choice gives undefined instead, so the two must not be mixed up.
 */
export type VersionChoice =
  | { kind: 'read'; tr: Translation }
  | { kind: 'parallel'; tr: Translation | null }
  | { kind: 'keep'; tr: Translation };

export interface VersionMenuState {
  tr: Translation;
  parallel: Translation | null;
  /**
   * Versions that are already held offline; their rows are marked and can no longer be pressed.
   */
  kept: ReadonlySet<Translation>;
  /** A version is being saved; no second one starts meanwhile. */
  keeping: boolean;
}

type Tf = (key: string, v: Record<string, string | number>) => string;

/** A row of the menu: a choice among versions (a radio), or an action such as keeping one offline. */
function Row({
  label,
  icon,
  chosen,
  disabled = false,
  onPress,
  testID,
}: {
  label: string;
  icon?: ContentIconName;
  /** Whether this choice is the one made; left out for rows that act instead of choose. */
  chosen?: boolean;
  /**
   * Also passed to the accessibility state, so a screen reader announces the row as unavailable
   * and does not just find it dead.
   */
  disabled?: boolean;
  onPress: () => void;
  testID: string;
}) {
  const styles = useStyles();
  const p = usePalette();
  // Tests for undefined and not for a falsy value: false is a radio button that is not chosen,
  // while undefined is an action row. Testing the value itself would turn each unchosen version
  // into a plain button.
  const choice = chosen !== undefined;
  return (
    <Pressable
      accessibilityRole={choice ? 'radio' : 'button'}
      accessibilityState={choice ? { checked: chosen, disabled } : { disabled }}
      aria-checked={choice ? chosen : undefined}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={testID}
    >
      <View style={styles.mark}>
        {chosen ? <ContentIcon name="check" color={p.primary} /> : null}
        {icon ? <ContentIcon name={icon} color={disabled ? p.primary : p.muted} /> : null}
      </View>
      <Text style={[styles.label, disabled && styles.muted]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A heading with its rows. With choices set, the rows are wrapped in a radiogroup so assistive
 * technology treats them as one set of alternatives; the action rows stay ungrouped.
 */
function Section({
  title,
  choices = false,
  children,
}: {
  title: string;
  choices?: boolean;
  children: ReactNode;
}) {
  return (
    <>
      <SectionTitle text={title} />
      {choices ? <View accessibilityRole="radiogroup">{children}</View> : children}
    </>
  );
}

/**
 * Builds the rows from the list of translations. The version being read is left out of the side by
 * side group, as a text beside itself would be pointless: reading cuvs, that group offers none and
 * the translations other than cuvs.
 */
function VersionMenu({
  state,
  t,
  tf,
  close,
}: {
  state: VersionMenuState;
  t: (key: string) => string;
  tf: Tf;
  close: (choice: VersionChoice) => void;
}) {
  const styles = useStyles();
  return (
    <View style={styles.card} testID="bible-version-menu">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          {t('bibleVersion')}
        </Text>
        <Section title={t('bibleReadIn')} choices>
          {TRANSLATIONS.map((tr) => (
            <Row
              key={tr}
              label={TRANSLATION_NAMES[tr]}
              chosen={tr === state.tr}
              onPress={() => close({ kind: 'read', tr })}
              testID={`bible-read-${tr}`}
            />
          ))}
        </Section>
        <Section title={t('bibleSideBySide')} choices>
          <Row
            label={t('bibleSideNone')}
            chosen={state.parallel === null}
            onPress={() => close({ kind: 'parallel', tr: null })}
            testID="bible-parallel-none"
          />
          {TRANSLATIONS.filter((tr) => tr !== state.tr).map((tr) => (
            <Row
              key={tr}
              label={TRANSLATION_NAMES[tr]}
              chosen={tr === state.parallel}
              onPress={() => close({ kind: 'parallel', tr })}
              testID={`bible-parallel-${tr}`}
            />
          ))}
        </Section>
        <Section title={t('bibleOffline')}>
          {TRANSLATIONS.map((tr) => {
            // A row is off when its version is kept or when any save is running. With cuvs kept
            // and nothing being saved, cuvs is marked and disabled and the rest can be pressed;
            // during a save the whole group is disabled, though the icon and label still tell kept
            // versions from the others.
            const kept = state.kept.has(tr);
            const version = TRANSLATION_NAMES[tr];
            return (
              <Row
                key={tr}
                icon={kept ? 'kept' : 'offline'}
                label={tf(kept ? 'bibleKeptMark' : 'bibleKeepOffline', { version })}
                disabled={kept || state.keeping}
                onPress={() => close({ kind: 'keep', tr })}
                testID={`bible-keep-${tr}`}
              />
            );
          })}
        </Section>
      </ScrollView>
    </View>
  );
}

/** The version menu: the version to read, a second one beside it, and versions kept offline. */
export function openVersionMenu(
  state: VersionMenuState,
  locale: { t: (key: string) => string; tf: Tf },
): Promise<VersionChoice | undefined> {
  const { t, tf } = locale;
  // Resolves to the choice, or to undefined when the menu is dismissed.
  return rootDialogs.openCustom<VersionChoice>({
    title: t('bibleVersion'),
    cancelLabel: t('cancel'),
    // The state is captured when the menu opens, so the caller should pass current values each
    // time rather than hold on to an old state object.
    render: (close) => <VersionMenu state={state} t={t} tf={tf} close={close} />,
  });
}

/**
 * The card stops at 90% of the height and its content scrolls inside it, so a long list stays
 * reachable on small screens. The mark column has a fixed width of 28, which keeps the labels
 * aligned whether or not a row has a check mark.
 */
const useStyles = makeStyles((p) => ({
  card: { ...paperCard(20), width: '100%', maxWidth: 400, maxHeight: '90%' },
  content: { padding: 20 },
  title: { ...readingSerif(19, 1.35, { weight: '700' }), textAlign: 'center', marginBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 10,
    paddingHorizontal: 4,
    borderRadius: 10,
  },
  pressed: { backgroundColor: p.raised },
  mark: { width: 28, alignItems: 'center' },
  label: { ...readingSerif(16, 1.35), flex: 1, marginLeft: 8 },
  muted: { color: p.muted },
}));
