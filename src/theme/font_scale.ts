import { useSyncExternalStore } from 'react';
import { Dimensions, type StyleProp, type TextStyle } from 'react-native';

// The phone's text size, as the factor by which React Native grows every Text: Android's font
// scale (2 at its largest, 200 %), iOS's Dynamic Type (up to 3.571 at the largest accessibility
// size). It is the number PixelRatio.getFontScale() gives, read from the same place, but followed:
// a player who changes the setting with the app open gets the new size without starting it again.
// (font_scale.web.ts is the browser preview's twin.)

function current(): number {
  return Dimensions.get('window').fontScale;
}

function subscribe(changed: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', changed);
  return () => subscription.remove();
}

/**
 * The phone's font scale, drawn again only when it changes (not when the window turns, as
 * useWindowDimensions would).
 */
export function useFontScale(): number {
  return useSyncExternalStore(subscribe, current);
}

/**
 * A text's style as the platform is to draw it. On the phone that is the style itself: React
 * Native grows the text by the font scale (up to `maxFontSizeMultiplier`) on its own.
 */
export function useScaledTextStyle(
  style: StyleProp<TextStyle>,
  _maxFontSizeMultiplier?: number | null,
  _allowFontScaling?: boolean,
): StyleProp<TextStyle> {
  return style;
}
