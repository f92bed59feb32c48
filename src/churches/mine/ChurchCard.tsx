/*
 * Draws one church of the user's list as a single pressable card. The helpers in churchCard supply
 * the wording, the seal colours and the count, so the code here decides which parts appear: a
 * waiting line on top when there is work, the name and subtitle in the middle, and the seals below
 * when there is a state or a role. A press hands the same church record back through onOpen.
 */
import { Pressable, Text, View } from 'react-native';

import type { ChurchSummary } from '@/core/service/records';
import { ChapelWindowMark, Fleuron, paperCard } from '@/kit';
import { usePalette } from '@/kit/appearance';
import { fontFamily, readingSerif } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';
import { usePlaceTable, type PlaceTable } from '../places/places';
import { CountBadge } from '../blocks/CountBadge';
import { SealChip } from '../blocks/SealChip';
import { cardSubtitle, roleSeal, stateSeal, waitingWork, type CardLocale } from './churchCard';

export interface ChurchCardProps {
  church: ChurchSummary;
  /**
   * tf puts the count into the waiting line; the rest is what the churchCard helpers take.
   */
  locale: CardLocale & { tf: (key: string, values: Record<string, string | number>) => string };
  onOpen: (church: ChurchSummary) => void;
  /** The app's place table unless told otherwise. */
  places?: PlaceTable;
}

/**
 * One of the user's churches: its name, place or state, the user's role and waiting work. The
 * card's own text names it to a screen reader, in the order it is drawn.
 */
export function ChurchCard({ church, locale, onOpen, places: given }: ChurchCardProps) {
  const styles = useStyles();
  const p = usePalette();
  const places = usePlaceTable(given);
  // An active church gets no state seal. If only the role seal exists, an empty View stands in for
  // the state, because space-between would put a lone chip at the start of the row.
  const state = stateSeal(church, locale, p);
  const role = roleSeal(church, locale, p);
  // Sum of the pending counts: 2 members and 1 report give 3. At 0 the line is dropped and the
  // column keeps its top padding of 22; otherwise the padding shrinks to 8. The count is drawn as
  // text and as a badge, so the badge is hidden from screen readers.
  const waiting = waitingWork(church);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(church)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={`church-card-${church.id ?? ''}`}
    >
      {waiting > 0 ? (
        <View style={styles.waiting} testID="church-card-waiting">
          <Text style={styles.waitingText}>{locale.tf('pendingTodo', { n: waiting })}</Text>
          <View aria-hidden importantForAccessibility="no-hide-descendants">
            <CountBadge count={waiting} testID="church-card-waiting-badge" />
          </View>
        </View>
      ) : null}
      <View style={[styles.column, waiting > 0 && styles.columnUnderWaiting]}>
        <ChapelWindowMark size={30} color={p.gold} />
        <Text style={styles.name}>{church.name ?? ''}</Text>
        <View style={styles.fleuron}>
          <Fleuron lineWidth={40} />
        </View>
        <Text style={styles.sub} testID="church-card-sub">
          {cardSubtitle(church, locale, places)}
        </Text>
      </View>
      {state || role ? (
        <View style={styles.seals}>
          {state ? <SealChip text={state.text} color={state.color} testID="church-card-state" /> : <View />}
          {role ? <SealChip text={role.text} color={role.color} testID="church-card-role" /> : null}
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The paperCard spread comes first so that the paddings after it win. In the style arrays, pressed
 * and columnUnderWaiting likewise follow the style they override.
 */
const useStyles = makeStyles((p) => ({
  card: { ...paperCard(), paddingTop: 12, paddingBottom: 12, paddingHorizontal: 14, marginBottom: 20 },
  pressed: { backgroundColor: p.raised },
  column: { alignItems: 'center', paddingTop: 22, paddingBottom: 14, paddingHorizontal: 6 },
  columnUnderWaiting: { paddingTop: 8 },
  name: { ...readingSerif(24, 1.3, { weight: '700' }), textAlign: 'center', marginTop: 10 },
  fleuron: { marginTop: 10, marginBottom: 10 },
  sub: { fontFamily, color: p.muted, fontSize: 13.5, letterSpacing: 1, textAlign: 'center' },
  // The seals sit in the card's lower corners and take a line each when they do not fit side by side.
  seals: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
    gap: 8,
  },
  waiting: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'flex-end',
    gap: 6,
  },
  waitingText: { fontFamily, color: p.fieldError, fontSize: 12, flexShrink: 1, textAlign: 'right' },
}));
