// Pages pushed over the shell. A page is any element; the opener may await
// the value the page closes with (undefined when it was closed by back).
import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { createContext, useContext, useEffect, type ReactElement } from 'react';

import { focusOpener, returnLostFocus } from '../widgets/feedback/focusReturn';

export type RootStackParamList = {
  /** `start: 'gate'` skips the splash (a new gate after signing out). */
  Root: { start?: 'gate' } | undefined;
  Page: { pageId: string };
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

interface OpenPage {
  element: ReactElement;
  resolve: (value: unknown) => void;
  settled: boolean;
  /** The control that had the keyboard focus when the page opened. */
  opener: HTMLElement | null;
}

const pages = new Map<string, OpenPage>();
let nextId = 1;

export interface PageHandle {
  /** Closes this page and hands `value` to the opener. */
  close: (value?: unknown) => void;
}

const PageContext = createContext<PageHandle>({ close: () => undefined });

export function usePage(): PageHandle {
  return useContext(PageContext);
}

/** Pushes `element` as a full page; resolves with what it closes with. */
export function openPage<T = unknown>(element: ReactElement): Promise<T | undefined> {
  return new Promise<T | undefined>((resolve) => {
    const pageId = `page-${nextId++}`;
    pages.set(pageId, {
      element,
      resolve: resolve as (value: unknown) => void,
      settled: false,
      opener: focusOpener(),
    });
    if (navigationRef.isReady()) navigationRef.dispatch(StackActions.push('Page', { pageId }));
    else {
      pages.delete(pageId);
      resolve(undefined);
    }
  });
}

/** Replaces the whole page stack by one new root; after signing out, a new gate without the splash. */
export function resetToRoot(start?: 'gate'): void {
  if (navigationRef.isReady()) {
    navigationRef.reset({ index: 0, routes: [{ name: 'Root', params: start ? { start } : undefined }] });
  }
}

function settle(pageId: string, value: unknown) {
  const page = pages.get(pageId);
  if (page && !page.settled) {
    page.settled = true;
    page.resolve(value);
  }
}

/** The stack screen that shows one opened page. */
export function PageRoute({ pageId, goBack }: { pageId: string; goBack: () => void }) {
  const page = pages.get(pageId);
  useEffect(
    () => () => {
      const opener = pages.get(pageId)?.opener ?? null;
      settle(pageId, undefined);
      pages.delete(pageId);
      returnLostFocus(opener);
    },
    [pageId],
  );
  if (!page) return null;
  const handle: PageHandle = {
    close: (value) => {
      settle(pageId, value);
      goBack();
    },
  };
  return <PageContext.Provider value={handle}>{page.element}</PageContext.Provider>;
}
