// Web binding: addresses open in a new browser tab.
import type { UrlLauncher } from './urlLauncher';

export type { UrlLauncher } from './urlLauncher';

function isOpenable(url: string): boolean {
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

export const urlLauncher: UrlLauncher = {
  async open(url) {
    if (!isOpenable(url)) return false;
    // With noopener, window.open returns null even when a tab opens, so the answer rests on the
    // address check alone.
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
  async canOpen(url) {
    return isOpenable(url);
  },
};
