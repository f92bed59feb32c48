import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';

import { quoteBody, quoteSpans, splitScriptureQuotes, type QuotePart } from './scriptureText';

const GOLD = '#C2A36B';
const QUOTE_INK = '#453E2F';
const MUTED = '#8A7F6C';
// The raised surface (#EFE7D6) at 55 % opacity.
const QUOTE_SURFACE = 'rgba(239, 231, 214, 0.55)';
const DEFAULT_FONT_SIZE = 16;

export interface ScriptureTextProps {
  body: string;
  style?: StyleProp<TextStyle>;
}

function fontSizeOf(style: StyleProp<TextStyle>): number {
  return StyleSheet.flatten(style)?.fontSize ?? DEFAULT_FONT_SIZE;
}

/** A quotation paragraph: verse numbers at line starts small and gold. */
function QuoteParagraph({ text, style }: { text: string; style: StyleProp<TextStyle> }) {
  const verseStyle = { color: GOLD, fontSize: fontSizeOf(style) * 0.72 };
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
  const size = fontSizeOf(style);
  const quoteStyle = [style, { lineHeight: size * 1.95, color: QUOTE_INK }];
  return (
    <View style={styles.block} testID="scripture-block">
      <View style={styles.rule} />
      <View style={styles.box}>
        <QuoteBodyView quote={part.quote} style={quoteStyle} />
        <View style={styles.gap} />
        <Text
          style={[
            styles.end,
            { fontFamily: StyleSheet.flatten(style)?.fontFamily, color: MUTED, fontSize: size * 0.8 },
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
  const parts = splitScriptureQuotes(body);
  if (parts.length === 1 && parts[0].kind === 'text') return <Text style={style}>{body}</Text>;
  return (
    <View style={styles.column}>
      {parts.map((part, index) => {
        if (part.kind === 'quote') return <Block key={index} part={part} style={style} />;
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

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  block: { marginVertical: 10, alignSelf: 'stretch' },
  rule: { height: 1, backgroundColor: GOLD, alignSelf: 'stretch' },
  box: { backgroundColor: QUOTE_SURFACE, paddingHorizontal: 16, paddingVertical: 14 },
  gap: { height: 8 },
  end: { textAlign: 'right' },
});
