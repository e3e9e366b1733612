import { Platform } from 'react-native';
// `DefaultTheme` is Paper's MD3 light theme under the one name that Paper's babel plugin maps to
// the theming module alone: `MD3LightTheme` has no mapping and would bring the whole library back
// into the bundle.
import { configureFonts, DefaultTheme, type MD3Theme } from 'react-native-paper';

import { LIGHT_SCHEME } from './theme_colours';

// Android falls back to its own sans-serif when a family is missing; a browser falls back to its
// default, often a serif, so the preview names the fallback itself.
const FONT_FAMILY = Platform.select({
  web: '"Apple SD Gothic Neo", sans-serif',
  default: 'Apple SD Gothic Neo',
});

/**
 * The app's theme: Paper's MD3 light theme with the colours of the scheme generated from the seed
 * colour, in the app's font. The scheme is a constant (src/theme/theme_colours.ts, `npm run theme`):
 * generating it at start-up would cost every launch tens of milliseconds.
 */
export const THEME: MD3Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, ...paperColours() },
  fonts: configureFonts({ config: { fontFamily: FONT_FAMILY } }),
};

// Paper's theme has a few colours of its own (elevation levels, disabled states); only those that
// the generated scheme also names are replaced.
function paperColours(): Partial<MD3Theme['colors']> {
  const colours: Record<string, string> = {};
  for (const [name, hex] of Object.entries(LIGHT_SCHEME)) {
    if (name in DefaultTheme.colors) colours[name] = hex;
  }
  return colours;
}
