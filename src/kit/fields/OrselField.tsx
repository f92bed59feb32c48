import { useContext, type ReactNode } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { palette, theme } from '../theme';
import { PageScrollContext, type FieldAnchor } from './fieldAnchor';
import { useFocus } from './useFocus';

export interface OrselFieldProps extends Omit<
  TextInputProps,
  'value' | 'onChangeText' | 'multiline' | 'numberOfLines' | 'style'
> {
  value: string;
  label: string;
  onChangeText?: (text: string) => void;
  anchor?: FieldAnchor;
  error?: string | null;
  hint?: string | null;
  isRequired?: boolean;
  maxLines?: number;
  optionalLabel?: string;
  /** Drawn inside the box after the text, e.g. a visibility toggle. */
  trailing?: ReactNode;
  /** Lines an error may take before it is cut; unlimited when not given. */
  errorLines?: number;
  /** Lines the hint may take before it is cut; unlimited when not given. */
  hintLines?: number;
}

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
  const scroller = useContext(PageScrollContext);
  const focus = useFocus(input);
  const { focused } = focus;
  const hasError = typeof error === 'string' && error !== '';
  const hasHint = !hasError && typeof hint === 'string' && hint !== '';
  const multiline = maxLines > 1;
  const f = theme.field;
  const outline = hasError ? (focused ? f.erroredFocused : f.errored) : focused ? f.focused : null;

  return (
    <View
      ref={anchor ? (view) => anchor.bind(view, scroller) : undefined}
      style={styles.wrap}
      testID={testID}
    >
      <View style={styles.labelRow}>
        <Text style={f.label}>{label}</Text>
        {isRequired ? (
          <Text style={styles.star} testID={testID ? `${testID}-star` : undefined}>
            *
          </Text>
        ) : optionalLabel !== '' ? (
          <Text style={styles.optional}>{optionalLabel}</Text>
        ) : null}
      </View>
      <View
        style={[f.container, outline, trailing ? styles.withTrailing : null]}
        testID={testID ? `${testID}-box` : undefined}
      >
        <TextInput
          {...input}
          value={value}
          onChangeText={onChangeText}
          multiline={multiline}
          numberOfLines={maxLines}
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
          placeholderTextColor={palette.muted}
          style={[
            f.input,
            { lineHeight: LINE_HEIGHT },
            multiline && { minHeight: LINE_HEIGHT * maxLines },
            trailing ? styles.grow : null,
            styles.noOutline,
          ]}
          testID={testID ? `${testID}-input` : undefined}
          textAlignVertical={multiline ? 'top' : 'center'}
        />
        {trailing}
      </View>
      {hasError ? (
        <Text style={[f.error, styles.under]} numberOfLines={errorLines}>
          {error}
        </Text>
      ) : null}
      {hasHint ? (
        <Text style={[f.hint, styles.under]} numberOfLines={hintLines}>
          {hint}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { alignSelf: 'stretch', marginBottom: 14 },
  labelRow: { flexDirection: 'row', alignItems: 'baseline', marginBottom: 8 },
  star: { color: palette.fieldError, fontSize: 15, marginLeft: 3, fontWeight: '600' },
  optional: { fontFamily: theme.text.fontFamily, color: palette.muted, fontSize: 12, marginLeft: 6 },
  under: { marginTop: 6, marginLeft: 4 },
  withTrailing: { flexDirection: 'row', alignItems: 'center' },
  // A text input's own minimum width would otherwise push the trailing control out of the box.
  grow: { flex: 1, minWidth: 0 },
  // The box draws the focus itself; a browser's own ring would sit inside it.
  noOutline: { outlineWidth: 0, outlineStyle: 'solid' },
});
