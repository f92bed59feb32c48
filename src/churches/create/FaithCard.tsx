/*
 * Draws a card with the statement's introduction, its numbered articles, two finer notes, a link
 * to the full text and a checkbox row. It keeps no state: `agreed` comes from the parent and a
 * press only calls `onToggle`, so the tick changes once the parent renders again with the new
 * value. All wording comes through `t`.
 */
import { Pressable, Text, View } from 'react-native';

import { paperCard, TextButton } from '@/kit';
import { usePalette } from '@/kit/appearance';
import { fontFamily, readingSerif } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';
import { ChurchIcon } from '../churchIcons';

/**
 * Translation keys in display order. The position gives the printed number, so 'faith1' at index 0
 * shows as "1."; reordering the list renumbers the articles. The keys also serve as React keys and
 * must stay unique.
 */
const ARTICLES = ['faith1', 'faith2', 'faith3', 'faith4', 'faith5'] as const;

/** The eligibility rules and the statement of faith, with the church's agreement to them. */
export function FaithCard({
  t,
  agreed,
  onToggle,
  onReadAll,
}: {
  t: (key: string) => string;
  /**
   * Sets the icon, its colour and the checked state announced to screen readers, so the three
   * agree.
   */
  agreed: boolean;
  onToggle: () => void;
  onReadAll: () => void;
}) {
  const styles = useStyles();
  const p = usePalette();
  return (
    <View style={styles.card} testID="faith-card">
      <Text accessibilityRole="header" style={styles.title}>
        {t('faithTitle')}
      </Text>
      <Text style={styles.intro}>{t('faithIntro')}</Text>
      {ARTICLES.map((key, index) => (
        <View key={key} style={styles.article}>
          <Text style={styles.number}>{`${index + 1}.`}</Text>
          <Text style={styles.articleText}>{t(key)}</Text>
        </View>
      ))}
      <Text style={styles.fine}>{t('faithScope')}</Text>
      <Text style={styles.fine}>{t('faithApplicant')}</Text>
      <TextButton label={t('faithView')} onPress={onReadAll} align="flex-end" testID="faith-view" />
      <View style={styles.divider} />
      <Pressable
        accessibilityRole="checkbox"
        accessibilityState={{ checked: agreed }}
        aria-checked={agreed}
        onPress={onToggle}
        style={styles.agree}
        testID="faith-agree"
      >
        <ChurchIcon
          name={agreed ? 'checkbox-on' : 'checkbox-off'}
          size={24}
          color={agreed ? p.primary : p.muted}
        />
        <Text style={styles.agreeText}>{t('faithAgree')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The number and the article text share the line height 25.2 (14 × 1.8), which keeps the number
 * level with the first line. The number's minimum width of 22 lines up the articles' left edges,
 * and `flex: 1` makes long text wrap beside the number instead of under it.
 */
const useStyles = makeStyles((p) => ({
  card: { ...paperCard(), padding: 18, marginBottom: 16 },
  title: readingSerif(17, 1.45, { weight: '700' }),
  intro: { fontFamily, color: p.muted, fontSize: 14, lineHeight: 25.2, marginTop: 10 },
  article: { flexDirection: 'row', marginTop: 6 },
  number: {
    fontFamily,
    minWidth: 22,
    marginRight: 4,
    color: p.goldText,
    fontWeight: '700',
    fontSize: 14,
    lineHeight: 25.2,
  },
  articleText: { fontFamily, color: p.ink, flex: 1, fontSize: 14, lineHeight: 25.2 },
  fine: { fontFamily, color: p.muted, fontSize: 13, lineHeight: 22.1, marginTop: 10 },
  divider: { height: 1, backgroundColor: p.hairline, marginVertical: 10 },
  agree: { flexDirection: 'row', alignItems: 'flex-start' },
  agreeText: { fontFamily, color: p.ink, flex: 1, fontSize: 14, lineHeight: 23.8, marginLeft: 10 },
}));
