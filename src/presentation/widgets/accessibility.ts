// Props for what screen readers are told beyond a role and a name. States are
// given as each platform reads them: accessibilityState on Android, aria-* on
// the web build, which ignores accessibilityState.
import { Platform, type AccessibilityProps } from 'react-native';

export type HeadingLevel = 1 | 2 | 3;

/**
 * A heading: level 1 for a page's title, 2 for its sections, 3 below. Android
 * knows headings without levels; the web build gives the level to its tree.
 */
export function headingProps(level: HeadingLevel): AccessibilityProps {
  return Platform.OS === 'web'
    ? ({ accessibilityRole: 'header', 'aria-level': level } as AccessibilityProps)
    : { accessibilityRole: 'header' };
}

/**
 * The chosen one of a row of buttons (the book or chapter being read): "selected"
 * on Android, `aria-current` on the web, where a button takes no selected state.
 */
export function currentProps(current: boolean): AccessibilityProps {
  return Platform.OS === 'web'
    ? ({ 'aria-current': current ? 'true' : undefined } as AccessibilityProps)
    : { 'aria-selected': current };
}

/**
 * Whether a toggle button (a reaction) is pressed: `aria-pressed` on the web;
 * on Android the checked state, which makes the button one that can be checked.
 */
export function pressedProps(pressed: boolean): AccessibilityProps {
  return Platform.OS === 'web'
    ? ({ 'aria-pressed': pressed } as AccessibilityProps)
    : { accessibilityState: { checked: pressed } };
}

/** The selected state of a tab (or another role that can be selected). */
export function selectedProps(selected: boolean): AccessibilityProps {
  return Platform.OS === 'web'
    ? ({ 'aria-selected': selected } as AccessibilityProps)
    : { accessibilityState: { selected } };
}

/**
 * A part drawn but not shown (a pager's other pages): out of the keyboard order
 * and unread. The web build makes it inert; Android hides it from TalkBack.
 */
export function offPageProps(hidden: boolean): AccessibilityProps {
  if (Platform.OS === 'web') return { inert: hidden || undefined } as AccessibilityProps;
  return {
    accessibilityElementsHidden: hidden,
    importantForAccessibility: hidden ? 'no-hide-descendants' : 'auto',
  };
}

/** A drawing that a control over it names: not read on its own. */
export const hiddenFromReaders: AccessibilityProps =
  Platform.OS === 'web'
    ? ({ 'aria-hidden': true } as AccessibilityProps)
    : { accessibilityElementsHidden: true, importantForAccessibility: 'no-hide-descendants' };

/**
 * A pressable for a pointer or a finger only (a backdrop, a drag handle) whose work a
 * named control or a key also does: no focus stop, not read. The web build's Pressable
 * ignores `focusable` and makes itself a focus stop unless its tab index says otherwise.
 */
export const pointerOnlyProps = {
  accessible: false,
  focusable: false,
  tabIndex: -1,
  'aria-hidden': true,
} as const;

/**
 * A field and the message under it that says what is wrong with it: the web build
 * marks the field invalid and described by the message (the message carries
 * `messageId` as its nativeID); Android reads the message as the field's hint.
 */
export function invalidFieldProps(error: string | null | undefined, messageId: string): AccessibilityProps {
  const failed = error !== null && error !== undefined && error !== '';
  if (Platform.OS === 'web') {
    const props = failed
      ? { 'aria-invalid': true, 'aria-describedby': messageId }
      : { 'aria-invalid': false };
    return props as unknown as AccessibilityProps;
  }
  return { accessibilityHint: failed ? error : undefined };
}
