import { Platform, type TextStyle } from 'react-native';

import { LIGHT_SCHEME } from './theme_colours';

/** The colour roles of Material Design 3's scheme, each as `#rrggbb`. */
export type Scheme = { readonly [Role in keyof typeof LIGHT_SCHEME]: string };

/** What the app's widgets draw with: the scheme's colours and the app's font family. */
export interface Theme {
  readonly colours: Scheme;
  readonly fontFamily: string;
}

// Android falls back to its own sans-serif when a family is missing; a browser falls back to its
// default, often a serif, so the preview names the fallback itself.
const FONT_FAMILY = Platform.select({
  web: '"Apple SD Gothic Neo", sans-serif',
  default: 'Apple SD Gothic Neo',
});

/**
 * The app's theme: the colours generated from the seed colour, in the app's font. The scheme is a
 * constant (src/theme/theme_colours.ts, `npm run theme`): generating it at start-up would cost
 * every launch tens of milliseconds.
 */
export const THEME: Theme = { colours: LIGHT_SCHEME, fontFamily: FONT_FAMILY };

/** Material's type scale, the two styles the widgets use (the family comes from the theme). */
export const TYPE_SCALE = {
  /** Button labels. */
  labelLarge: { fontSize: 14, lineHeight: 20, letterSpacing: 0.1, fontWeight: '500' },
  /** Short messages. */
  bodyMedium: { fontSize: 14, lineHeight: 20, letterSpacing: 0.25, fontWeight: '400' },
} as const satisfies Record<string, TextStyle>;

/** `#rrggbb` at the given opacity, as `rgba(…)`: ripples and highlights are the text's colour, faint. */
export function withAlpha(hex: string, alpha: number): string {
  const rgb = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  if (rgb === null) throw new Error(`not a #rrggbb colour: ${hex}`);
  const [red, green, blue] = rgb.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}
