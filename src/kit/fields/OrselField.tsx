/*
 * Draws a labelled text input in an outlined box, with an error or a hint beneath it. The caller
 * owns the text and the error, while focus comes from `useFocus` and only picks the outline. An
 * anchor, when given, is tied to the outer view together with the page's scroller, so that a form
 * can later scroll the whole field, label included, into view.
 */
import { useContext, type ReactNode } from 'react';
import { Text, TextInput, View, type TextInputProps } from 'react-native';

import { usePalette } from '../appearance';
import { fontFamily } from '../theme';
import { makeStyles } from '../themed';
import { PageScrollContext, type FieldAnchor } from './fieldAnchor';
import { useFocus } from './useFocus';

/**
 * The omitted props are those the field redeclares or decides itself: `maxLines` settles both
 * `multiline` and `numberOfLines`, and the box fixes the style. Other input props pass through to
 * the text input.
 */
export interface OrselFieldProps extends Omit<
  TextInputProps,
  'value' | 'onChangeText' | 'multiline' | 'numberOfLines' | 'style'
> {
  value: string;
  label: string;
  onChangeText?: (text: string) => void;
  /**
   * Use one anchor per field: it holds a single view, so a second field would overwrite the first.
   */
  anchor?: FieldAnchor;
  /**
   * Null, undefined and an empty string all mean no error, and the hint may then show.
   */
  error?: string | null;
  hint?: string | null;
  /**
   * Only draws the star, which takes the place of `optionalLabel`; it checks nothing.
   */
  isRequired?: boolean;
  /**
   * Anything above 1 makes the input multi-line and sets its minimum height, so 3 gives 3 × 22 =
   * 66.
   */
  maxLines?: number;
  optionalLabel?: string;
  /** Drawn inside the box after the text, e.g. a visibility toggle. */
  trailing?: ReactNode;
  /** Lines an error may take before it is cut; unlimited when not given. */
  errorLines?: number;
  /** Lines the hint may take before it is cut; unlimited when not given. */
  hintLines?: number;
}

/**
 * Also the unit of a multi-line input's minimum height; this works out exactly because the input
 * has no padding of its own.
 */
const LINE_HEIGHT = 22;

/** A labelled text field with its hint, or its error in place of the hint. */
export function OrselField({
  value,
  label,
  onChangeText,
  anchor,
  error,
  hint,
  isRequired = false,
  maxLines = 1,
  optionalLabel = '',
  trailing,
  errorLines,
  hintLines,
  testID,
  ...input
}: OrselFieldProps) {
  const styles = useStyles();
  const p = usePalette();
  // Null outside a page that provides a scroller; the anchor then still counts as mounted, but its
  // `reveal` does nothing.
  const scroller = useContext(PageScrollContext);
  const focus = useFocus(input);
  const { focused } = focus;
  const hasError = typeof error === 'string' && error !== '';
  const hasHint = !hasError && typeof hint === 'string' && hint !== '';
  const multiline = maxLines > 1;
  // An error keeps its colour under focus and only gets a thicker border. Null leaves the plain
  // box style in force.
  const outline = hasError
    ? focused
      ? styles.erroredFocused
      : styles.errored
    : focused
      ? styles.focused
      : null;

  // The ref callback is new on each render, so React calls the old one with null and the new one
  // with the view. That keeps the anchor on the latest scroller, and on unmount leaves it
  // unmounted. In the input, `accessibilityLabel` stands before the spread so a caller can
  // override it; the props after the spread win over the caller's.
  return (
    <View
      ref={anchor ? (view) => anchor.bind(view, scroller) : undefined}
      style={styles.wrap}
      testID={testID}
    >
      <View style={styles.labelRow}>
        <Text style={styles.label}>{label}</Text>
        {isRequired ? (
          <Text style={styles.star} testID={testID ? `${testID}-star` : undefined}>
            *
          </Text>
        ) : optionalLabel !== '' ? (
          <Text style={styles.optional}>{optionalLabel}</Text>
        ) : null}
      </View>
      <View
        style={[styles.box, outline, trailing ? styles.withTrailing : null]}
        testID={testID ? `${testID}-box` : undefined}
      >
        <TextInput
          accessibilityLabel={label}
          {...input}
          value={value}
          onChangeText={onChangeText}
          multiline={multiline}
          numberOfLines={maxLines}
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
          placeholderTextColor={p.muted}
          style={[
            styles.input,
            multiline && { minHeight: styles.input.lineHeight * maxLines },
            trailing ? styles.grow : null,
            styles.noOutline,
          ]}
          testID={testID ? `${testID}-input` : undefined}
          textAlignVertical={multiline ? 'top' : 'center'}
        />
        {trailing}
      </View>
      {hasError ? (
        <Text
          accessibilityLiveRegion="polite"
          style={[styles.error, styles.under]}
          numberOfLines={errorLines}
          testID={testID ? `${testID}-error` : undefined}
        >
          {error}
        </Text>
      ) : null}
      {hasHint ? (
        <Text style={[styles.hint, styles.under]} numberOfLines={hintLines}>
          {hint}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Border and padding add up to 17 in each state (1 + 16, 1.4 + 15.6, 1.6 + 15.4), so the text does
 * not shift when focus or an error changes the outline. Change the two together.
 */
const useStyles = makeStyles((p) => ({
  wrap: { alignSelf: 'stretch', marginBottom: 14 },
  labelRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', marginBottom: 8 },
  label: { fontFamily, fontSize: 15, fontWeight: '600', color: p.ink, flexShrink: 1 },
  star: { color: p.fieldError, fontSize: 15, marginLeft: 3, fontWeight: '600' },
  optional: { fontFamily, color: p.muted, fontSize: 12, marginLeft: 6 },
  box: { backgroundColor: p.paper, borderRadius: 12, borderWidth: 1, borderColor: p.hairline, padding: 16 },
  focused: { borderWidth: 1.4, borderColor: p.gold, padding: 15.6 },
  errored: { borderWidth: 1.4, borderColor: p.fieldError, padding: 15.6 },
  erroredFocused: { borderWidth: 1.6, borderColor: p.fieldError, padding: 15.4 },
  input: { fontFamily, fontSize: 16, lineHeight: LINE_HEIGHT, color: p.ink, padding: 0 },
  hint: { fontFamily, fontSize: 13, color: p.muted },
  error: { fontFamily, fontSize: 13, color: p.fieldError },
  under: { marginTop: 6, marginLeft: 4 },
  withTrailing: { flexDirection: 'row', alignItems: 'center' },
  // A text input's own minimum width would otherwise push the trailing control out of the box.
  grow: { flex: 1, minWidth: 0 },
  // The box draws the focus itself; a browser's own ring would sit inside it.
  noOutline: { outlineWidth: 0, outlineStyle: 'solid' },
}));
