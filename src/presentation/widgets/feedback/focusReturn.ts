// Where the keyboard focus goes when a dialog, sheet or page closes (the web
// build): back to the control that opened it. One opened as another closes (a
// sheet's choice that opens a dialog) goes back to what opened the first.
import { AccessibilityInfo, findNodeHandle, Platform, type View } from 'react-native';

let handedBack: { element: HTMLElement; until: number } | null = null;
const HAND_BACK_MS = 1500;

const onWeb = () => Platform.OS === 'web' && typeof document !== 'undefined';

/** The control an overlay opened now goes back to; null where there is no keyboard focus. */
export function focusOpener(): HTMLElement | null {
  if (!onWeb()) return null;
  const active = document.activeElement as HTMLElement | null;
  const fromClosing =
    handedBack !== null &&
    Date.now() < handedBack.until &&
    (active === null || active === document.body || active.closest('[role="dialog"]') !== null);
  if (fromClosing) return handedBack!.element;
  return active && active !== document.body ? active : null;
}

/** After an overlay has closed: the focus back to its opener, unless another overlay has it now. */
export function returnFocus(opener: HTMLElement | null): void {
  if (!opener || !onWeb()) return;
  handedBack = { element: opener, until: Date.now() + HAND_BACK_MS };
  setTimeout(() => {
    if (document.querySelector('[role="dialog"][aria-modal="true"]')) return;
    if (opener.isConnected) opener.focus();
  }, 50);
}

/**
 * After a page has gone: the focus back to its opener when it went with the page.
 * Where the opener has already put it (on what the page made) it stays.
 */
export function returnLostFocus(opener: HTMLElement | null): void {
  if (!opener || !onWeb()) return;
  setTimeout(() => {
    const active = document.activeElement;
    if (active !== null && active !== document.body) return;
    if (document.querySelector('[role="dialog"][aria-modal="true"]')) return;
    if (opener.isConnected) opener.focus();
  }, 50);
}

/** Puts the keyboard focus (a screen reader's, on Android) on a drawn part. */
export function moveFocusTo(target: View | null): void {
  if (target === null) return;
  if (onWeb()) {
    (target as unknown as HTMLElement).focus();
    return;
  }
  const node = findNodeHandle(target);
  if (node !== null) AccessibilityInfo.setAccessibilityFocus(node);
}
