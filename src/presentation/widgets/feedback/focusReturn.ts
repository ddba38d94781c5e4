// Where the keyboard focus goes when a dialog or sheet closes (the web build):
// back to the control that opened it. One opened as another closes (a sheet's
// choice that opens a dialog) goes back to what opened the first.
import { Platform } from 'react-native';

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
