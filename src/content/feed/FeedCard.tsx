/*
 * Draws one content record as a card: header facts, an optional picture, the title, a line about
 * the medium and an excerpt. The layout helpers decide what the record yields, and the card draws
 * the parts that came back, with either a poster or a mosaic but not both. Opening the item and
 * opening its menu are reported through two callbacks that receive the record. The one state kept
 * here is how far a poster's picture has loaded.
 */
import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { ContentIcon, type ContentIconName } from '@/content/contentIcons';
import { SealChip } from '@/churches/blocks/SealChip';
import type { ContentRecord } from '@/core/service/records';
import { contentTypeLabel, formatDuration, metaLine, paperCard, readingMinutes } from '@/kit';
import type { Texts } from '@/kit/format/texts';
import { usePalette } from '@/kit/appearance';
import { readingSerif } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';
import {
  cardExcerpt,
  cardPicture,
  cardTags,
  documentLine,
  MOSAIC_CELL_GAP,
  mosaicLayout,
  sealColor,
  singleImageRatio,
} from './feedLayout';

/**
 * The card is memoized on these props by shallow comparison, so a caller that passes a new
 * callback or a copied record makes it render again.
 */
export interface FeedCardProps {
  item: ContentRecord;
  texts: Texts;
  /** Width inside the card's padding. */
  width: number;
  /**
   * Adds the menu button and reserves room for it in the header; when false, onMenu is never
   * called.
   */
  canManage: boolean;
  onOpen: (item: ContentRecord) => void;
  onMenu: (item: ContentRecord) => void;
}

/**
 * The tinted placeholder is there only while the picture loads. After an error the image is taken
 * out but the 16:9 frame and the length badge stay, so the card keeps its height. An empty
 * duration means no badge.
 */
function Poster({ url, duration }: { url: string; duration: string }) {
  const styles = useStyles();
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>('loading');
  return (
    // The poster sits behind the title, which names the item.
    <View
      style={[styles.poster, state === 'loading' ? styles.placeholder : null]}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="card-poster"
    >
      {state !== 'failed' ? (
        <Image
          accessible={false}
          source={{ uri: url }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
      ) : null}
      {duration !== '' ? (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{duration}</Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Labels count against the full asset list, not the shown cells, so with ten images and nine cells
 * the first still reads as 1 of 10.
 */
function Mosaic({ item, width, texts }: { item: ContentRecord; width: number; texts: Texts }) {
  const styles = useStyles();
  const assets = item.assets ?? [];
  const layout = mosaicLayout(assets, width);
  const first = layout.shown[0];
  // A cell size of 0 is the layout's sign for a single picture. The check on first covers an empty
  // list, which has no picture to measure.
  if (layout.cell === 0 && first) {
    return (
      <View style={[styles.single, { aspectRatio: singleImageRatio(first) }]} testID="mosaic-single">
        <Image
          source={{ uri: first.url }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          accessibilityRole="image"
          accessibilityLabel={texts.tf('imageOfTotal', { n: 1, total: assets.length })}
        />
      </View>
    );
  }
  // The gap goes to the right of a cell unless the cell ends its row: with three columns the
  // indexes 2, 5 and 8 get none. A gap there would widen the row and could push its last cell onto
  // the next line. The index in the key keeps two assets with the same address apart.
  return (
    <View style={styles.grid} testID="mosaic-grid">
      {layout.shown.map((asset, index) => (
        <View
          key={`${index}-${asset.url ?? ''}`}
          style={[
            styles.cell,
            {
              width: layout.cell,
              height: layout.cell,
              marginRight: (index + 1) % layout.columns === 0 ? 0 : MOSAIC_CELL_GAP,
            },
          ]}
        >
          <Image
            source={{ uri: asset.url }}
            style={StyleSheet.absoluteFill}
            resizeMode="cover"
            accessibilityRole="image"
            accessibilityLabel={texts.tf('imageOfTotal', { n: index + 1, total: assets.length })}
          />
          {layout.more > 0 && index === layout.shown.length - 1 ? (
            <View style={styles.veil} testID="mosaic-more">
              <Text style={styles.veilText}>+{layout.more}</Text>
            </View>
          ) : null}
        </View>
      ))}
    </View>
  );
}

/**
 * Picks the icon and text under the title, or null when there is nothing to say. The rule flag
 * asks for a thin line that fills the rest of the row; the document's line goes without it.
 */
function mediaLine(
  item: ContentRecord,
  texts: Texts,
): { icon: ContentIconName; text: string; rule: boolean } | null {
  const duration = formatDuration(item.duration);
  // An unknown length leaves the bare hint: in English 750 seconds give "Tap to watch · 12:30",
  // and a missing length just "Tap to watch".
  const withDuration = (hint: string) => (duration !== '' ? `${hint} · ${duration}` : hint);
  switch (item.media_type) {
    case 'video':
      return { icon: 'play-circle-outline', text: withDuration(texts.t('watchHint')), rule: true };
    case 'audio':
      return { icon: 'headphones', text: withDuration(texts.t('listenHint')), rule: true };
    case 'images':
      return {
        icon: 'photo-library',
        text: texts.tf('imagesCount', { n: item.assets?.length ?? 0 }),
        rule: true,
      };
    case 'document':
      return { icon: 'picture-as-pdf', text: documentLine(item.assets), rule: false };
    // Texts and records with a missing or unfamiliar media type end up here. Zero reading minutes,
    // as for an empty body, give no line at all.
    default: {
      const minutes = readingMinutes(item.body_text);
      return minutes > 0 ? { icon: 'article', text: texts.tf('readMins', { n: minutes }), rule: true } : null;
    }
  }
}

/** One entry of the church's stream. */
export const FeedCard = memo(function FeedCard({
  item,
  texts,
  width,
  canManage,
  onOpen,
  onMenu,
}: FeedCardProps) {
  const styles = useStyles();
  const p = usePalette();
  const picture = cardPicture(item);
  const line = mediaLine(item, texts);
  // The excerpt brings its own line limit, eight for a text and four for a video, so the number is
  // not set in the styles.
  const excerpt = cardExcerpt(item);
  const title = item.title ?? '';
  const id = item.id ?? '';
  // The two buttons are siblings, so a press on the menu does not also open the item.
  return (
    <View style={styles.card} testID={`card-${item.media_type ?? 'text'}-${id}`}>
      <Pressable
        accessibilityRole="button"
        onPress={() => onOpen(item)}
        style={styles.open}
        testID={`feed-open-${id}`}
      >
        {/* Room for the menu button, which sits beside this one rather than inside it. */}
        <View style={[styles.header, canManage ? styles.headerWithMenu : null]}>
          <View style={styles.headerFacts}>
            <SealChip
              text={contentTypeLabel(texts, item.content_type)}
              color={sealColor(item.content_type, p)}
            />
            {cardTags(item).map((name) => (
              <Text key={name} style={styles.tag} numberOfLines={1}>
                {name}
              </Text>
            ))}
            <Text style={styles.meta}>
              {metaLine(texts, item.author_name, item.published_at, item.author_role)}
            </Text>
          </View>
        </View>
        {picture?.kind === 'mosaic' ? <Mosaic item={item} width={width} texts={texts} /> : null}
        {picture?.kind === 'poster' ? (
          <Poster url={picture.url} duration={formatDuration(item.duration)} />
        ) : null}
        {title !== '' ? <Text style={styles.title}>{title}</Text> : null}
        {line ? (
          <View style={styles.lineRow}>
            <ContentIcon name={line.icon} size={17} color={p.primary} />
            <Text style={styles.lineText}>{line.text}</Text>
            {line.rule ? <View style={styles.rule} /> : null}
          </View>
        ) : null}
        {excerpt ? (
          <Text style={styles.excerpt} numberOfLines={excerpt.lines}>
            {excerpt.text}
          </Text>
        ) : null}
      </Pressable>
      {canManage ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={texts.t('more')}
          onPress={() => onMenu(item)}
          hitSlop={8}
          style={styles.menu}
          testID={`card-menu-${id}`}
        >
          <ContentIcon name="more-vert" color={p.muted} />
        </Pressable>
      ) : null}
    </View>
  );
});

/**
 * Some numbers depend on each other: the menu's offsets of 16 equal the padding of the open
 * button, and the header's 32 on the right keeps the facts out from under the icon. Pictures fill
 * their frames absolutely, so a frame needs a size of its own, from an aspect ratio or the cell
 * size, and clips the picture to its rounded corners.
 */
const useStyles = makeStyles((p) => ({
  card: { ...paperCard(), marginBottom: 16 },
  open: { padding: 16 },
  header: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 10 },
  headerWithMenu: { paddingRight: 32 },
  menu: { position: 'absolute', top: 16, right: 16 },
  headerFacts: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    rowGap: 6,
    columnGap: 7,
  },
  tag: {
    ...readingSerif(11.5, 1.4, { color: p.muted }),
    backgroundColor: p.raised,
    borderRadius: 9,
    paddingHorizontal: 7,
  },
  meta: {
    ...readingSerif(12.5, 1.4, { color: p.muted }),
    flexGrow: 1,
    flexShrink: 1,
    minWidth: 160,
  },
  poster: { width: '100%', aspectRatio: 16 / 9, borderRadius: 10, overflow: 'hidden', marginBottom: 12 },
  placeholder: { backgroundColor: p.raised },
  badge: {
    position: 'absolute',
    right: 8,
    bottom: 8,
    backgroundColor: 'rgba(0, 0, 0, 0.62)', // over the picture in both appearances
    borderRadius: 4,
    paddingHorizontal: 6,
    paddingVertical: 1,
  },
  badgeText: { color: p.white, fontSize: 12 },
  single: {
    width: '100%',
    borderRadius: 10,
    overflow: 'hidden',
    marginBottom: 12,
    backgroundColor: p.raised,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', rowGap: MOSAIC_CELL_GAP, marginBottom: 12 },
  cell: { backgroundColor: p.raised, borderRadius: 4, overflow: 'hidden' },
  veil: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  veilText: { color: p.white, fontSize: 22, fontWeight: '600' },
  title: { ...readingSerif(21, 1.35, { weight: '700' }), marginBottom: 8 },
  lineRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  lineText: { ...readingSerif(13.5, 1.4, { color: p.primary }), marginLeft: 6, flexShrink: 1 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: p.hairline, marginLeft: 10 },
  excerpt: readingSerif(15.5, 1.7, { color: p.ink }),
}));
