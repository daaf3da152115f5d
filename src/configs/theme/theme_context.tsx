import { createContext, useContext } from "react";

import { lightTheme, type Theme } from "./theme";

export const ThemeContext = createContext<Theme>(lightTheme);

/** The theme in force, by role; components take every colour from it. */
export function useTheme(): Theme {
  return useContext(ThemeContext);
}
