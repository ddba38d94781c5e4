// Whether an input has the focus, with the input's own focus handlers kept.
import { useState } from 'react';

export function useFocusState<E>(onFocus?: (e: E) => void, onBlur?: (e: E) => void) {
  const [focused, setFocused] = useState(false);
  return {
    focused,
    handlers: {
      onFocus: (e: E) => {
        setFocused(true);
        onFocus?.(e);
      },
      onBlur: (e: E) => {
        setFocused(false);
        onBlur?.(e);
      },
    },
  };
}
