/*
 * Shows the first asset of an item as a card with an optional cover, its name and size, and a
 * button that passes the asset's address to the caller. Opening is left to onOpen; the card itself
 * keeps one piece of state, whether the cover failed to load. An item without assets draws
 * nothing.
 */
import { useState } from 'react';
import { Image, Text, View } from 'react-native';

import { ContentIcon } from '@/content/contentIcons';
import type { ContentRecord } from '@/core/service/records';
import { OutlinedButton, paperCard } from '@/kit';
import type { Texts } from '@/kit/format/texts';
import { usePalette } from '@/kit/appearance';
import { readingSerif } from '@/kit/theme';
import { makeStyles } from '@/kit/themed';
import { documentFacts } from './contentLayout';

/** The item's document: its name and size, and a button that opens it. */
export function DocumentCard({
  item,
  texts,
  onOpen,
}: {
  item: ContentRecord;
  texts: Texts;
  onOpen: (url: string) => void;
}) {
  const styles = useStyles();
  const p = usePalette();
  // Set by the image's onError; it takes the cover out of the card, so a picture that can't load
  // leaves no blank 16:9 box above the name.
  const [posterFailed, setPosterFailed] = useState(false);
  const asset = item.assets?.[0];
  // Must stay below the hooks: returning before them would change the number of hooks between
  // renders when assets arrive later.
  if (!asset) return null;
  // The size is an empty string when the asset gives 0 bytes, and its line is then left out; a
  // nameless asset is called document.pdf.
  const { name, size } = documentFacts(asset);
  const poster = item.poster_url ?? '';
  return (
    <View style={styles.card} testID="document-card">
      {poster !== '' && !posterFailed ? (
        // The document's cover beside its name: decorative.
        <Image
          accessible={false}
          aria-hidden
          source={{ uri: poster }}
          style={styles.poster}
          resizeMode="cover"
          onError={() => setPosterFailed(true)}
        />
      ) : null}
      <View style={styles.row}>
        <ContentIcon name="picture-as-pdf" size={34} color={p.fieldError} />
        <View style={styles.facts}>
          <Text style={styles.name} numberOfLines={2}>
            {name}
          </Text>
          {size !== '' ? <Text style={styles.size}>{size}</Text> : null}
        </View>
      </View>
      <OutlinedButton
        icon="open-in-new"
        label={texts.t('openDoc')}
        onPress={() => {
          // An asset without a url makes the press do nothing, so onOpen is called with a
          // non-empty string.
          if (asset.url) onOpen(asset.url);
        }}
        testID="document-open"
      />
    </View>
  );
}

/**
 * The cover's height follows from the card's inner width: 320 wide gives 180 high. The facts
 * column takes what the icon leaves of the row, so a long name wraps to its two lines instead of
 * pushing out of the card.
 */
const useStyles = makeStyles((p) => ({
  card: { ...paperCard(14), padding: 14, marginVertical: 16, overflow: 'hidden' },
  poster: { width: '100%', aspectRatio: 16 / 9, borderRadius: 8, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  facts: { flex: 1, flexShrink: 1, marginLeft: 12 },
  name: readingSerif(16, 1.4, { weight: '600' }),
  size: readingSerif(13, 1.4, { color: p.muted }),
}));
