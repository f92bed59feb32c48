/*
 * Draws a post body, setting its scripture quotations in ruled boxes and leaving the rest as
 * ordinary text. The body is first cut into parts; a quotation part goes through a block view,
 * which separates the marks from the paragraph and the verse numbers from the words. The caller's
 * style is passed down through each level, and sizes and line height are worked out from its font
 * size.
 */
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { usePalette } from '@/kit/appearance';
import { makeStyles } from '@/kit/themed';
import { quoteBody, quoteSpans, splitScriptureQuotes, type QuotePart } from './scriptureText';

/**
 * Stands in when the caller's style names no size, because the derived sizes need a number to
 * multiply.
 */
const DEFAULT_FONT_SIZE = 16;

export interface ScriptureTextProps {
  body: string;
  style?: StyleProp<TextStyle>;
}

function fontSizeOf(style: StyleProp<TextStyle>): number {
  // The style may be nested arrays or undefined; flattening gives the size that wins, or undefined
  // when there is none.
  return StyleSheet.flatten(style)?.fontSize ?? DEFAULT_FONT_SIZE;
}

/** A quotation paragraph: verse numbers at line starts small and gold. */
function QuoteParagraph({ text, style }: { text: string; style: StyleProp<TextStyle> }) {
  const p = usePalette();
  const verseStyle = { color: p.goldText, fontSize: fontSizeOf(style) * 0.72 };
  return (
    <Text style={style}>
      {quoteSpans(text).map((span, index) =>
        span.verse ? (
          <Text key={index} style={verseStyle} testID="scripture-verse">
            {span.text}
          </Text>
        ) : (
          span.text
        ),
      )}
    </Text>
  );
}

/** The quotation with its marks each on a line of their own. */
export function QuoteBodyView({ quote, style }: { quote: string; style: StyleProp<TextStyle> }) {
  const styles = useStyles();
  // A mark that is missing comes back as null and gets no line of its own.
  const { open, body, close } = quoteBody(quote);
  return (
    <View>
      {open !== null && <Text style={style}>{open}</Text>}
      <QuoteParagraph text={body} style={style} />
      {close !== null && <Text style={[style, styles.end]}>{close}</Text>}
    </View>
  );
}

function Block({ part, style }: { part: QuotePart; style: StyleProp<TextStyle> }) {
  const styles = useStyles();
  const p = usePalette();
  const size = fontSizeOf(style);
  // Later entries win, so the block sets its own ink and line height over the caller's: size 20
  // gives a line height of 39.
  const quoteStyle = [style, { lineHeight: size * 1.95, color: p.ink }];
  return (
    <View style={styles.block} testID="scripture-block">
      <View style={styles.rule} />
      <View style={styles.box}>
        <QuoteBodyView quote={part.quote} style={quoteStyle} />
        <View style={styles.gap} />
        <Text
          style={[
            styles.end,
            { fontFamily: StyleSheet.flatten(style)?.fontFamily, color: p.muted, fontSize: size * 0.8 },
          ]}
        >
          {part.reference}
        </Text>
      </View>
      <View style={styles.rule} />
    </View>
  );
}

/** A post body with its scripture quotations typeset as framed blocks. */
export function ScriptureText({ body, style }: ScriptureTextProps) {
  // Called before the early return below, so that the order of hooks stays the same when a body
  // gains or loses its blocks.
  const styles = useStyles();
  const parts = splitScriptureQuotes(body);
  // A body without blocks is drawn untrimmed, the empty body included. A lone quotation is also
  // one part, so the kind must be checked too.
  if (parts.length === 1 && parts[0].kind === 'text') return <Text style={style}>{body}</Text>;
  return (
    <View style={styles.column}>
      {parts.map((part, index) => {
        if (part.kind === 'quote') return <Block key={index} part={part} style={style} />;
        // Text next to a block still holds the newlines that separated them. The block's own
        // margins give the spacing, so they are trimmed here, and a part with nothing left draws
        // nothing.
        const text = part.text.trim();
        return text === '' ? null : (
          <Text key={index} style={style}>
            {text}
          </Text>
        );
      })}
    </View>
  );
}

const useStyles = makeStyles((p) => ({
  column: { alignSelf: 'stretch' },
  block: { marginVertical: 10, alignSelf: 'stretch' },
  rule: { height: 1, backgroundColor: p.gold, alignSelf: 'stretch' },
  box: { backgroundColor: p.raised, paddingHorizontal: 16, paddingVertical: 14 },
  gap: { height: 8 },
  end: { textAlign: 'right' },
}));
