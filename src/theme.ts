import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { Platform } from 'react-native';
import { configureFonts, MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The brand blue; every colour of the theme is derived from it. */
export const SEED_COLOUR = '#1587DD';
// Android falls back to its own sans-serif when a family is missing; a browser falls back to its
// default, often a serif, so the preview names the fallback itself.
const FONT_FAMILY = Platform.select({
  web: '"Apple SD Gothic Neo", sans-serif',
  default: 'Apple SD Gothic Neo',
});

/** Material Design 3 light theme generated from the seed colour, in the app's font. */
export function brimorTheme(): MD3Theme {
  const scheme = themeFromSourceColor(argbFromHex(SEED_COLOUR)).schemes.light.toJSON();
  const colours: Partial<MD3Theme['colors']> = {};
  for (const [name, argb] of Object.entries(scheme)) {
    // Paper's theme has a few colours of its own (elevation levels, disabled states); only those
    // that the generated scheme also names are replaced.
    if (name in MD3LightTheme.colors) (colours as Record<string, string>)[name] = hexFromArgb(argb);
  }
  return {
    ...MD3LightTheme,
    colors: { ...MD3LightTheme.colors, ...colours },
    fonts: configureFonts({ config: { fontFamily: FONT_FAMILY } }),
  };
}
