// The web build: a browser scrolls a clipped box (overflow hidden) to show what
// takes the keyboard focus. A sheet drawn taller than the part on screen would
// move with it, so a clipped box around `part` is put back; scroll views scroll.
import { useEffect } from 'react';
import { Platform, type View } from 'react-native';

export function useClippedBoxesStill(part: View | null): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || part === null) return;
    const node = part as unknown as HTMLElement;
    const putBack = (e: Event) => {
      const box = e.target;
      if (!(box instanceof HTMLElement) || box.scrollTop === 0 || !box.contains(node)) return;
      if (getComputedStyle(box).overflowY === 'hidden') box.scrollTop = 0;
    };
    document.addEventListener('scroll', putBack, true);
    return () => document.removeEventListener('scroll', putBack, true);
  }, [part]);
}
