import { Animated, Pressable, Text, View } from 'react-native';

import { readingSerif } from '@/kit';
import { usePalette } from '@/kit/appearance';
import { makeStyles, useTextFactor } from '@/kit/themed';
import { PublishIcon } from '../publishIcons';
import type { ScriptureCard } from './publishController';
import { useDragMove } from './useDragMove';

/** From one card to the next at the normal text size: the card and the gap under it. */
const CARD_STEP = 140;
const CARD_GAP = 8;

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
  const styles = useStyles();
  const p = usePalette();
  // Every card is as tall as the others, so a drag moves by whole cards; larger text makes
  // all of them taller together.
  const height = Math.round((CARD_STEP - CARD_GAP) * useTextFactor());
  const drag = useDragMove({ axis: 'y', index, count, step: height + CARD_GAP, onDrop: onMove });
  return (
    <Animated.View
      style={[
        styles.card,
        { height, transform: [{ translateY: drag.offset }] },
        drag.dragging && styles.lifted,
      ]}
      testID={`scripture-card-${index}`}
    >
      <View {...drag.handlers} style={styles.handle} testID={`scripture-drag-${index}`}>
        <PublishIcon name="drag" size={22} color={p.muted} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.reference} numberOfLines={2}>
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
        <PublishIcon name="delete" size={20} color={p.muted} />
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
  const styles = useStyles();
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

const useStyles = makeStyles((p) => ({
  list: { marginBottom: 4 },
  card: {
    marginBottom: CARD_GAP,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: p.paper,
    borderWidth: 1,
    borderColor: p.hairline,
    borderRadius: 12,
    paddingRight: 6,
    overflow: 'hidden',
  },
  lifted: { zIndex: 2, borderColor: p.gold, opacity: 0.95 },
  handle: { width: 36, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0, paddingVertical: 8 },
  reference: { ...readingSerif(12.5, 1.3, { color: p.muted, weight: '700' }), marginBottom: 2 },
  quote: readingSerif(15, 1.4),
  remove: { padding: 6 },
}));
