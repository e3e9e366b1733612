import { createContext, type ReactNode, useContext } from 'react';

import { THEME, type Theme } from './theme';

// The app's own theme is the default, so that a widget drawn outside the provider (a test, a
// screen on its own) still has the app's look.
const ThemeContext = createContext<Theme>(THEME);

/** Hands the theme to every widget below it. */
export function ThemeProvider({ theme, children }: { theme: Theme; children: ReactNode }) {
  return <ThemeContext.Provider value={theme}>{children}</ThemeContext.Provider>;
}

/** The theme of the nearest provider. */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}
