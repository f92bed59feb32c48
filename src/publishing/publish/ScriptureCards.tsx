import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, readingSerif } from '@/kit';
import { PublishIcon } from '../publishIcons';
import type { ScriptureCard } from './publishController';
import { useDragMove } from './useDragMove';

const CARD_STEP = 132;

function Card({
  card,
  index,
  count,
  deleteLabel,
  onMove,
  onRemove,
}: {
  card: ScriptureCard;
  index: number;
  count: number;
  deleteLabel: string;
  onMove: (from: number, to: number) => void;
  onRemove: (id: number) => void;
}) {
  const drag = useDragMove({ axis: 'y', index, count, step: CARD_STEP, onDrop: onMove });
  return (
    <Animated.View
      style={[styles.card, { transform: [{ translateY: drag.offset }] }, drag.dragging && styles.lifted]}
      testID={`scripture-card-${index}`}
    >
      <View {...drag.handlers} style={styles.handle} testID={`scripture-drag-${index}`}>
        <PublishIcon name="drag" size={22} color={palette.muted} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.reference} numberOfLines={1}>
          {card.reference}
        </Text>
        <Text style={styles.quote} numberOfLines={4} ellipsizeMode="tail">
          {card.quote}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={deleteLabel}
        hitSlop={8}
        onPress={() => onRemove(card.id)}
        style={styles.remove}
        testID={`scripture-delete-${index}`}
        {...({ title: deleteLabel } as object)}
      >
        <PublishIcon name="delete" size={20} color={palette.muted} />
      </Pressable>
    </Animated.View>
  );
}

/** The quoted passages, reordered by each card's handle. */
export function ScriptureCards({
  cards,
  deleteLabel,
  onMove,
  onRemove,
}: {
  cards: readonly ScriptureCard[];
  deleteLabel: string;
  onMove: (from: number, to: number) => void;
  onRemove: (id: number) => void;
}) {
  if (cards.length === 0) return null;
  return (
    <View style={styles.list}>
      {cards.map((card, index) => (
        <Card
          key={card.id}
          card={card}
          index={index}
          count={cards.length}
          deleteLabel={deleteLabel}
          onMove={onMove}
          onRemove={onRemove}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { marginBottom: 4 },
  card: {
    height: CARD_STEP - 8,
    marginBottom: 8,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: palette.paper,
    borderWidth: 1,
    borderColor: palette.hairline,
    borderRadius: 12,
    paddingRight: 6,
    overflow: 'hidden',
  },
  lifted: { zIndex: 2, borderColor: palette.gold, opacity: 0.95 },
  handle: { width: 36, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0, paddingVertical: 8 },
  reference: { ...readingSerif(12.5, 1.3, { color: palette.muted, weight: '700' }), marginBottom: 2 },
  quote: readingSerif(15, 1.4),
  remove: { padding: 6 },
});
