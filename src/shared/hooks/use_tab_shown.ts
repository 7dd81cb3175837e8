import { createContext, useContext } from 'react';

/**
 * Whether the home tab that holds a screen is the one displayed. The home screen keeps every tab
 * mounted; a screen outside the tabs counts as displayed.
 */
export const TabShownContext = createContext(true);

export function useTabShown(): boolean {
  return useContext(TabShownContext);
}
