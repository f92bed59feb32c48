/*
 * Wraps the shared text field with password settings and an eye button. One local flag, shown,
 * drives the masking, the icon and the button's label together, while the text itself stays with
 * the caller through value and onChangeText.
 */
import { useState } from 'react';
import { Pressable } from 'react-native';

import { useLocale } from '@/core/localeContext';
import { usePalette } from '@/kit/appearance';
import { Icon } from '@/kit/icons/Icon';
import { OrselField } from '@/kit/fields/OrselField';
import { makeStyles } from '@/kit/themed';

export interface OrselPasswordFieldProps {
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  error?: string | null;
  /** Shown under the field while there is no error. */
  note?: string | null;
  /**
   * Passed on to the field as errorLines.
   */
  errorMaxLines?: number;
  onSubmitEditing?: () => void;
  autoFocus?: boolean;
  testID?: string;
}

/** A password input that hides its text until the eye button shows it. */
export function OrselPasswordField({
  value,
  onChangeText,
  label,
  error,
  note,
  errorMaxLines,
  onSubmitEditing,
  autoFocus,
  testID,
}: OrselPasswordFieldProps) {
  const styles = useStyles();
  const p = usePalette();
  const { t } = useLocale();
  // Starts hidden on every mount, so text revealed earlier is masked again when the form is
  // reopened.
  const [shown, setShown] = useState(false);
  // Names what a press will do, not the present state: while the text is visible it offers to hide
  // it. It serves as both accessibility label and title.
  const tip = shown ? t('hidePassword') : t('showPassword');
  return (
    <OrselField
      value={value}
      onChangeText={onChangeText}
      label={label}
      error={error}
      hint={note}
      errorLines={errorMaxLines}
      secureTextEntry={!shown}
      autoCorrect={false}
      autoComplete="off"
      spellCheck={false}
      autoCapitalize="none"
      textContentType="password"
      returnKeyType="done"
      onSubmitEditing={onSubmitEditing}
      autoFocus={autoFocus}
      testID={testID}
      trailing={
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={tip}
          onPress={() => setShown((v) => !v)}
          hitSlop={10}
          style={styles.eye}
          testID={testID ? `${testID}-eye` : undefined}
          {...{ title: tip }}
        >
          <Icon name={shown ? 'visibility-off' : 'visibility'} size={22} color={p.muted} />
        </Pressable>
      }
    />
  );
}

const useStyles = makeStyles(() => ({
  eye: { marginLeft: 10 },
}));
