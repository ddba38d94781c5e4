// The web build: a browser scrolls a clipped box (overflow hidden) to show what
// takes the keyboard focus. A sheet drawn taller than the part on screen would
// move with it, so under `root` such a box is put back; real scroll views scroll.
import { useEffect } from 'react';
import { Platform, type View } from 'react-native';

export function useClippedBoxesStill(root: View | null): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || root === null) return;
    const node = root as unknown as HTMLElement;
    const putBack = (e: Event) => {
      const box = e.target;
      if (!(box instanceof HTMLElement) || box.scrollTop === 0) return;
      if (getComputedStyle(box).overflowY === 'hidden') box.scrollTop = 0;
    };
    node.addEventListener('scroll', putBack, true);
    return () => node.removeEventListener('scroll', putBack, true);
  }, [root]);
}
