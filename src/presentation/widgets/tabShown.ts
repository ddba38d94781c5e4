// Whether the shell's tab that holds a component is the one shown (true outside the shell).
import { createContext, useContext } from 'react';

export const TabShownContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
