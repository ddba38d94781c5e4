// Parts of the app fetched on first use (a bundle of their own on the web). A
// part that cannot be fetched tells the member and leaves the screen as it
// was; the next use fetches again.
import { useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';

import { showMessage } from './feedback/messageBar';

export const PART_LOAD_FAILED =
  'This part of the app could not be loaded. Check your connection and try again.';

/** Calls `load` until it succeeds and keeps what it answered; a failure shows the
 *  message bar and answers null. Callers at the same time share one fetch. */
export function partLoader<T>(load: () => Promise<T>): () => Promise<T | null> {
  let loading: Promise<T> | null = null;
  return async () => {
    const attempt = (loading ??= load());
    try {
      return await attempt;
    } catch {
      if (loading === attempt) {
        loading = null;
        showMessage(PART_LOAD_FAILED, { error: true });
      }
      return null;
    }
  };
}

type PartProps = {
  /** Drawn while the part is fetched. */
  loading?: ReactNode;
  /** Drawn when it could not be fetched. */
  failed?: ReactNode;
  /** Told once when it could not be fetched. */
  onFailed?: () => void;
};

/** A component whose code is fetched when it is first drawn. */
export function lazyPart<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P & PartProps> {
  const loader = partLoader(load);
  let loaded: ComponentType<P> | null = null;

  return function LazyPart({ loading = null, failed = null, onFailed, ...props }: P & PartProps) {
    const [part, setPart] = useState<{ component: ComponentType<P> } | 'loading' | 'failed'>(() =>
      loaded === null ? 'loading' : { component: loaded },
    );
    const tell = useRef(onFailed);
    useEffect(() => {
      tell.current = onFailed;
    });
    useEffect(() => {
      if (part !== 'loading') return;
      let shown = true;
      void loader().then((component) => {
        if (component !== null) loaded = component;
        if (!shown) return;
        setPart(component === null ? 'failed' : { component });
        if (component === null) tell.current?.();
      });
      return () => {
        shown = false;
      };
    }, [part]);

    if (part === 'loading') return <>{loading}</>;
    if (part === 'failed') return <>{failed}</>;
    const Part = part.component;
    return <Part {...(props as P)} />;
  };
}
