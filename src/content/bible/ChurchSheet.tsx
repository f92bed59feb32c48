/*
 * Asks the user to pick one of several churches and returns the answer as a promise. The exported
 * function opens the sheet through the app's root dialogs and passes the dialog's close function
 * into it; a pressed row closes with that church, the cancel button with undefined. The sheet does
 * not post anything itself, so what happens with the choice is up to the caller.
 */
import { Pressable, Text, View } from 'react-native';

import { ContentIcon } from '@/content/contentIcons';
import type { ChurchSummary } from '@/core/service/records';
import { Fleuron, paperCard, readingSerif, rootDialogs } from '@/kit';
import { usePalette } from '@/kit/appearance';
import { makeStyles } from '@/kit/themed';

/**
 * Maps the role names on a church record to translation keys. A missing role counts as member, and
 * a role not listed here also falls back to the member label, so a new role shows a readable word
 * and not a blank.
 */
const ROLE_KEYS: Record<string, string> = {
  church_admin: 'roleAdmin',
  pastor: 'rolePastor',
  member: 'roleMember',
};

function ChurchSheet({
  churches,
  t,
  close,
}: {
  /**
   * Drawn in the order given. An empty list would leave the title and the cancel button alone on
   * the sheet.
   */
  churches: readonly ChurchSummary[];
  t: (key: string) => string;
  /**
   * Settles the dialog. Undefined means no church was chosen, so callers have to check for it
   * before using the result.
   */
  close: (church: ChurchSummary | undefined) => void;
}) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <View style={styles.sheet} testID="bible-church-sheet">
      <Text style={styles.title} accessibilityRole="header">
        {t('biblePickChurch')}
      </Text>
      <View style={styles.fleuron}>
        <Fleuron lineWidth={30} />
      </View>
      <View>
        {churches.map((church) => (
          <Pressable
            key={String(church.id)}
            accessibilityRole="button"
            onPress={() => close(church)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
            testID={`bible-church-${String(church.id)}`}
          >
            <ContentIcon name="church" color={p.primary} size={22} />
            <Text style={styles.name}>{church.name ?? ''}</Text>
            <Text style={styles.role}>{t(ROLE_KEYS[church.my_role ?? 'member'] ?? 'roleMember')}</Text>
          </Pressable>
        ))}
      </View>
      <Pressable accessibilityRole="button" onPress={() => close(undefined)} style={styles.cancel}>
        <Text style={styles.cancelLabel}>{t('cancel')}</Text>
      </Pressable>
    </View>
  );
}

/** The sheet that asks which church a quoted passage is posted to; undefined when dismissed. */
export function pickChurchSheet(
  churches: readonly ChurchSummary[],
  t: (key: string) => string,
): Promise<ChurchSummary | undefined> {
  // The type argument ties the two ends together: what the sheet may pass to close is what the
  // promise resolves to.
  return rootDialogs.openCustom<ChurchSummary>({
    title: t('biblePickChurch'),
    cancelLabel: t('cancel'),
    render: (close) => <ChurchSheet churches={churches} t={t} close={close} />,
  });
}

/**
 * The name takes the free width but asks for at least 120, and the row may wrap. On a narrow sheet
 * or with large text the role therefore drops to a second line instead of squeezing the name.
 */
const useStyles = makeStyles((p) => ({
  sheet: { ...paperCard(20), width: '100%', maxWidth: 440, padding: 20 },
  title: { ...readingSerif(19, 1.35, { weight: '700' }), textAlign: 'center' },
  fleuron: { marginTop: 10, marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    paddingVertical: 12,
    paddingHorizontal: 6,
    borderRadius: 10,
  },
  pressed: { backgroundColor: p.raised },
  name: { ...readingSerif(16, 1.35, { weight: '600' }), flex: 1, minWidth: 120, marginLeft: 12 },
  role: readingSerif(14, 1.3, { color: p.muted }),
  cancel: { alignSelf: 'flex-end', paddingHorizontal: 14, paddingVertical: 10, marginTop: 4 },
  cancelLabel: readingSerif(15, 1.3, { color: p.muted }),
}));
