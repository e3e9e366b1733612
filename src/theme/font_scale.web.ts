import { type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { fontScaleFrom, scaledTextStyle } from './text_scale';

// The browser preview's text size: a browser knows no font scale of the phone's, so the preview
// takes one from its address, `?fontScale=N` (1 to 3.571), and grows every text by it as React
// Native grows it on a phone (text_scale.ts). So the large-text layouts can be looked at and
// measured in a browser at every width.

const SCALE = fontScaleFrom(window.location.search);

/** The preview's font scale, fixed for the page's life (a new one is a new address). */
export function useFontScale(): number {
  return SCALE;
}

/** A text's style with its sizes grown as a phone at the preview's scale grows them. */
export function useScaledTextStyle(
  style: StyleProp<TextStyle>,
  maxFontSizeMultiplier?: number | null,
  allowFontScaling?: boolean,
): StyleProp<TextStyle> {
  if (SCALE === 1) return style;
  return scaledTextStyle(StyleSheet.flatten(style), SCALE, maxFontSizeMultiplier, allowFontScaling);
}
