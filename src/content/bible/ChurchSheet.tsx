import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ContentIcon } from '@/content/contentIcons';
import type { ChurchSummary } from '@/core/service/records';
import { Fleuron, paperCard, palette, readingSerif, rootDialogs } from '@/kit';

const ROLE_KEYS: Record<string, string> = {
  church_admin: 'roleAdmin',
  pastor: 'rolePastor',
  member: 'roleMember',
};

/** The sheet that asks which church a quoted passage is posted to; undefined when dismissed. */
export function pickChurchSheet(
  churches: readonly ChurchSummary[],
  t: (key: string) => string,
): Promise<ChurchSummary | undefined> {
  return rootDialogs.openCustom<ChurchSummary>({
    title: t('biblePickChurch'),
    cancelLabel: t('cancel'),
    render: (close) => (
      <View style={styles.sheet} testID="bible-church-sheet">
        <Text style={styles.title}>{t('biblePickChurch')}</Text>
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
              <ContentIcon name="church" color={palette.primary} size={22} />
              <Text style={styles.name} numberOfLines={2}>
                {church.name ?? ''}
              </Text>
              <Text style={styles.role}>{t(ROLE_KEYS[church.my_role ?? 'member'] ?? 'roleMember')}</Text>
            </Pressable>
          ))}
        </View>
        <Pressable accessibilityRole="button" onPress={() => close(undefined)} style={styles.cancel}>
          <Text style={styles.cancelLabel}>{t('cancel')}</Text>
        </Pressable>
      </View>
    ),
  });
}

const styles = StyleSheet.create({
  sheet: { ...paperCard(20), width: '100%', maxWidth: 440, padding: 20 },
  title: { ...readingSerif(19, 1.35, { weight: '700' }), textAlign: 'center' },
  fleuron: { marginTop: 10, marginBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 12,
    paddingHorizontal: 6,
    borderRadius: 10,
  },
  pressed: { backgroundColor: palette.raised },
  name: { ...readingSerif(16, 1.35, { weight: '600' }), flex: 1, marginLeft: 12 },
  role: readingSerif(14, 1.3, { color: palette.muted }),
  cancel: { alignSelf: 'flex-end', paddingHorizontal: 14, paddingVertical: 10, marginTop: 4 },
  cancelLabel: readingSerif(15, 1.3, { color: palette.muted }),
});
