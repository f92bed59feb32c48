/*
 * Draws one content item as a single column, from a record whose fields may be absent, and keeps
 * no state of its own. The caller hands in the media element ready made, so this code needs to
 * know nothing of how it plays or opens. Text sizes that depend on the reader's scale are computed
 * on each render and applied inline, while spacing and theme colours come from the sheet at the
 * bottom. The processing notice and the status seal belong to previews and need the matching field
 * on the item as well.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { ScriptureText } from '@/content/scripture/ScriptureText';
import { SealChip } from '@/churches/blocks/SealChip';
import type { ContentRecord } from '@/core/service/records';
import { Fleuron, GoldRule, NoticeBar } from '@/kit';
import type { Texts } from '@/kit/format/texts';
import { usePalette } from '@/kit/appearance';
import { readingSerif } from '@/kit/theme';
import { makeStyles, useTextFactor } from '@/kit/themed';
import { lengthLine, readingSizes, statusSeal } from './contentLayout';

export interface ContentViewProps {
  item: ContentRecord;
  texts: Texts;
  /**
   * Multiplied with the system text factor inside readingSizes, so the two enlargements add up:
   * 1.18 with a factor of 2 gives 2.36 times the base size.
   */
  scale: number;
  /**
   * Turns on the review parts; without it an item's status and media_status have no effect on what
   * is drawn.
   */
  preview: boolean;
  /** The player, the carousel or the document card, by the item's media. */
  media: ReactNode;
}

/** The body of the content screen: title, author line, media, text and description. */
export function ContentView({ item, texts, scale, preview, media }: ContentViewProps) {
  const styles = useStyles();
  // Needed beside the sheet because the inline text styles and the seal take their colours
  // directly from the palette.
  const p = usePalette();
  // The sheets follow the browser's text size; these sizes, made here, follow it too.
  const sizes = readingSizes(scale, useTextFactor());
  // An absent body becomes an empty string, so the trim below and ScriptureText get a string in
  // every case.
  const body = item.body_text ?? '';
  const description = item.description ?? '';
  // Both conditions are needed: a video marked as scripture gets the plain text block, without the
  // gold rules and the raised panel.
  const scriptureFrame = item.media_type === 'text' && item.content_type === 'scripture';
  // The text part has three outcomes: framed scripture, a plain block, or nothing. A text item
  // keeps its block even with an empty body, while other media show one just when the body holds
  // more than whitespace; a video with a body of two spaces gets none.
  return (
    <View style={styles.body} testID="content-view">
      {preview && item.media_status === 'processing' ? (
        <NoticeBar text={texts.t('mediaProcessingNote')} />
      ) : null}
      {preview && item.status ? (
        <View style={styles.seal} testID="content-status-row">
          <SealChip
            text={texts.t(statusSeal(item.status).key)}
            color={p[statusSeal(item.status).tone]}
            testID="content-status"
          />
        </View>
      ) : null}
      <Text
        style={[styles.title, readingSerif(sizes.title, 1.35, { color: p.ink, weight: '700' })]}
        accessibilityRole="header"
        testID="content-title"
      >
        {item.title ?? ''}
      </Text>
      <View style={styles.fleuron}>
        <Fleuron lineWidth={48} />
      </View>
      <Text style={styles.length}>{lengthLine(texts, item)}</Text>
      {media}
      {scriptureFrame ? (
        <View style={styles.frameWrap} testID="scripture-frame">
          <GoldRule width={120} />
          <View style={styles.frame}>
            <ScriptureText body={body} style={readingSerif(sizes.scripture, 1.95, { color: p.ink })} />
          </View>
          <GoldRule width={120} />
        </View>
      ) : body.trim() !== '' || item.media_type === 'text' ? (
        <View style={styles.text}>
          <ScriptureText body={body} style={readingSerif(sizes.body, 1.85, { color: p.ink })} />
        </View>
      ) : null}
      {description !== '' ? (
        <Text style={[styles.description, readingSerif(sizes.description, 1.7, { color: p.muted })]}>
          {description}
        </Text>
      ) : null}
      <View style={styles.end}>
        <Fleuron lineWidth={40} />
        <Text style={styles.endText}>{texts.t('toBottom')}</Text>
      </View>
    </View>
  );
}

/**
 * The wrapper of the scripture frame centres its children for the sake of the short gold rules, so
 * the panel needs its own alignSelf of stretch to fill the width.
 */
const useStyles = makeStyles((p) => ({
  body: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 40 },
  // A row centres the chip along it; a column's centring would yield to the chip's own alignSelf.
  seal: { flexDirection: 'row', justifyContent: 'center', marginTop: 12 },
  title: { textAlign: 'center', marginTop: 14 },
  fleuron: { marginVertical: 12 },
  length: { ...readingSerif(13, 1.5, { color: p.muted }), textAlign: 'center' },
  frameWrap: { alignItems: 'center', marginVertical: 18 },
  frame: {
    alignSelf: 'stretch',
    backgroundColor: p.raised,
    borderRadius: 10,
    paddingHorizontal: 18,
    paddingVertical: 16,
    marginVertical: 10,
  },
  text: { marginTop: 18 },
  description: { marginTop: 16 },
  end: { alignItems: 'center', marginTop: 28 },
  endText: { ...readingSerif(12, 1.4, { color: p.muted }), letterSpacing: 4, marginTop: 8 },
}));
