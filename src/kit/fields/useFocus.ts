import { useState } from 'react';
import type { TextInputProps } from 'react-native';

type FocusEvent = Parameters<NonNullable<TextInputProps['onFocus']>>[0];
type BlurEvent = Parameters<NonNullable<TextInputProps['onBlur']>>[0];

/** Whether a text input has the focus, with handlers that also call the caller's own. */
export function useFocus(input: Pick<TextInputProps, 'onFocus' | 'onBlur'>) {
  const [focused, setFocused] = useState(false);
  return {
    focused,
    onFocus: (e: FocusEvent) => {
      setFocused(true);
      input.onFocus?.(e);
    },
    onBlur: (e: BlurEvent) => {
      setFocused(false);
      input.onBlur?.(e);
    },
  };
}
