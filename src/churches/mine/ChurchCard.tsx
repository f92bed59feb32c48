import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChurchSummary } from '@/core/service/records';
import { ChapelWindowMark, Fleuron, palette, paperCard, readingSerif, theme } from '@/kit';
import { usePlaceTable, type PlaceTable } from '../places/places';
import { CountBadge } from '../blocks/CountBadge';
import { SealChip, TERRACOTTA } from '../blocks/SealChip';
import { cardSubtitle, roleSeal, stateSeal, waitingWork, type CardLocale } from './churchCard';

export interface ChurchCardProps {
  church: ChurchSummary;
  locale: CardLocale & { tf: (key: string, values: Record<string, string | number>) => string };
  onOpen: (church: ChurchSummary) => void;
  /** The app's place table unless told otherwise. */
  places?: PlaceTable;
}

/** One of the user's churches: its name, place or state, the user's role and waiting work. */
export function ChurchCard({ church, locale, onOpen, places: given }: ChurchCardProps) {
  const places = usePlaceTable(given);
  const state = stateSeal(church, locale);
  const role = roleSeal(church, locale);
  const waiting = waitingWork(church);
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => onOpen(church)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      testID={`church-card-${church.id ?? ''}`}
    >
      <View style={styles.column}>
        <ChapelWindowMark size={30} color={palette.gold} />
        <Text style={styles.name}>{church.name ?? ''}</Text>
        <View style={styles.fleuron}>
          <Fleuron lineWidth={40} />
        </View>
        <Text style={styles.sub} testID="church-card-sub">
          {cardSubtitle(church, locale, places)}
        </Text>
      </View>
      {state ? (
        <View style={styles.stateSeal}>
          <SealChip text={state.text} color={state.color} testID="church-card-state" />
        </View>
      ) : null}
      {role ? (
        <View style={styles.roleSeal}>
          <SealChip text={role.text} color={role.color} testID="church-card-role" />
        </View>
      ) : null}
      {waiting > 0 ? (
        <View style={styles.waiting} testID="church-card-waiting">
          <Text style={styles.waitingText}>{locale.tf('pendingTodo', { n: waiting })}</Text>
          <CountBadge count={waiting} testID="church-card-waiting-badge" />
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { ...paperCard(), paddingTop: 34, paddingBottom: 52, paddingHorizontal: 20, marginBottom: 20 },
  pressed: { backgroundColor: palette.raised },
  column: { alignItems: 'center' },
  name: { ...readingSerif(24, 1.3, { weight: '700' }), textAlign: 'center', marginTop: 10 },
  fleuron: { marginTop: 10, marginBottom: 10 },
  sub: { ...theme.text, color: palette.muted, fontSize: 13.5, letterSpacing: 1, textAlign: 'center' },
  stateSeal: { position: 'absolute', left: 14, bottom: 12 },
  roleSeal: { position: 'absolute', right: 14, bottom: 12 },
  waiting: { position: 'absolute', top: 12, right: 12, flexDirection: 'row', alignItems: 'center' },
  waitingText: { ...theme.text, color: TERRACOTTA, fontSize: 12, marginRight: 6 },
});
