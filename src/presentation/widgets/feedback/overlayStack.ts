// A stack of awaitable overlays (dialogs, sheets) drawn by one host component;
// each gives the keyboard focus back to the control that opened it.
import { useEffect, useState, type ReactNode } from 'react';

import { focusOpener, returnFocus } from './focusReturn';

export type CloseOverlay<T> = (value?: T) => void;

export interface Overlay<O> {
  id: number;
  render: (close: CloseOverlay<unknown>) => ReactNode;
  options: O;
  close: CloseOverlay<unknown>;
}

export function createOverlayStack<O>() {
  let open: Overlay<O>[] = [];
  let listener: ((overlays: Overlay<O>[]) => void) | null = null;
  let counter = 0;

  /** Shows an overlay; resolves with what it closes with (undefined when dismissed). */
  function show<T>(render: (close: CloseOverlay<T>) => ReactNode, options: O): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const id = ++counter;
      let done = false;
      const opener = focusOpener();
      const close: CloseOverlay<unknown> = (value) => {
        if (done) return;
        done = true;
        open = open.filter((o) => o.id !== id);
        listener?.([...open]);
        returnFocus(opener);
        resolve(value as T | undefined);
      };
      open = [...open, { id, render: render as Overlay<O>['render'], options, close }];
      // Without a host nothing can be shown: answer at once as dismissed.
      if (!listener) close(undefined);
      else listener([...open]);
    });
  }

  /** The overlays to draw, for the host component. */
  function useOverlays(): Overlay<O>[] {
    const [overlays, setOverlays] = useState<Overlay<O>[]>(() => [...open]);
    useEffect(() => {
      listener = setOverlays;
      return () => {
        if (listener === setOverlays) listener = null;
      };
    }, []);
    return overlays;
  }

  return { show, useOverlays };
}
