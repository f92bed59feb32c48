/*
 * Greets a user who has no churches and offers two ways on, each drawn as a PathCard. The page
 * keeps no state and does no navigation: a tap calls onMember or onPastor, and the caller decides
 * what opens. Texts come through t.
 */
import { Pressable, Text, View } from 'react-native';

import { ChapelWindowMark, Fleuron, paperCard } from '@/kit';
import { usePalette } from '@/kit/appearance';
import { fontFamily, readingSerif } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';
import { ChurchIcon, type ChurchIconName } from '../churchIcons';

/**
 * One tappable road, with its icon in front, title and explanation in the middle and a chevron at
 * the end. The whole card is the button, so a tap on any of these counts.
 */
function PathCard({
  icon,
  title,
  explanation,
  onPress,
  testID,
}: {
  icon: ChurchIconName;
  title: string;
  explanation: string;
  onPress: () => void;
  /**
   * Goes on the Pressable itself, so a test that finds the card by this id can press it directly.
   */
  testID: string;
}) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.path, pressed && styles.pressed]}
      testID={testID}
    >
      <ChurchIcon name={icon} size={30} color={p.primary} />
      <View style={styles.pathText}>
        <Text style={styles.pathTitle}>{title}</Text>
        <Text style={styles.pathSub}>{explanation}</Text>
      </View>
      <ChurchIcon name="chevron" size={22} color={p.muted} />
    </Pressable>
  );
}

/** What a user without churches sees: one road for members, one for pastors. */
export function Onboarding({
  t,
  onMember,
  onPastor,
}: {
  t: (key: string) => string;
  /**
   * Returns nothing, so a caller with an asynchronous route has to start it and deal with its
   * promise itself.
   */
  onMember: () => void;
  onPastor: () => void;
}) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <View style={styles.page} testID="churches-onboarding">
      <ChapelWindowMark size={44} color={p.gold} />
      <Text accessibilityRole="header" style={styles.welcome}>
        {t('welcome')}
      </Text>
      <Text style={styles.hint}>{t('onboardHint')}</Text>
      <View style={styles.fleuron}>
        <Fleuron lineWidth={40} />
      </View>
      <PathCard
        icon="member"
        title={t('pathMember')}
        explanation={t('pathMemberSub')}
        onPress={onMember}
        testID="path-member"
      />
      <PathCard
        icon="church"
        title={t('pathPastor')}
        explanation={t('pathPastorSub')}
        onPress={onPastor}
        testID="path-pastor"
      />
    </View>
  );
}

/**
 * The page centres its children, so path needs alignSelf stretch to take the full width instead of
 * shrinking to its text. In the row, flex 1 on pathText takes the space between the icons, which
 * keeps the chevron at the far edge and makes long explanations wrap.
 */
const useStyles = makeStyles((p) => ({
  page: { alignItems: 'center', paddingTop: 40, paddingHorizontal: 4 },
  welcome: { ...readingSerif(21, 1.4, { weight: '700' }), textAlign: 'center', marginTop: 16 },
  hint: { fontFamily, color: p.muted, fontSize: 13.5, marginTop: 6, textAlign: 'center' },
  fleuron: { marginTop: 16, marginBottom: 24 },
  path: {
    ...paperCard(),
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 20,
    paddingHorizontal: 18,
    marginBottom: 16,
  },
  pressed: { backgroundColor: p.raised },
  pathText: { flex: 1, marginHorizontal: 14 },
  pathTitle: readingSerif(18.5, 1.35, { weight: '700' }),
  pathSub: { fontFamily, color: p.muted, fontSize: 13.5, lineHeight: 22.3, marginTop: 4 },
}));
