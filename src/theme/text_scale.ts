import type { TextStyle } from 'react-native';

// How React Native grows a text with the phone's text size, worked out in JavaScript for the
// browser preview, which has no text size of the phone's (font_scale.web.ts).

/** iOS's largest accessibility text size, the largest scale React Native reaches on a phone. */
export const LARGEST_FONT_SCALE = 3.571;
/** React Native's size for a text that gives none. */
const DEFAULT_FONT_SIZE = 14;

/** The scale that `search` (an address's query) asks for: 1 to 3.571, 1 when it asks for none. */
export function fontScaleFrom(search: string): number {
  const asked = Number(new URLSearchParams(search).get('fontScale') ?? NaN);
  if (!Number.isFinite(asked)) return 1;
  return Math.min(Math.max(asked, 1), LARGEST_FONT_SCALE);
}

/**
 * How much React Native grows a text at `scale`: by the whole scale, or up to its cap when it has
 * one (a cap below 1, 0 included, is none), and not at all when it does not follow the setting.
 */
export function textMultiplier(
  scale: number,
  maxFontSizeMultiplier?: number | null,
  allowFontScaling = true,
): number {
  if (!allowFontScaling) return 1;
  return maxFontSizeMultiplier != null && maxFontSizeMultiplier >= 1
    ? Math.min(scale, maxFontSizeMultiplier)
    : scale;
}

/**
 * A flattened text style with its sizes grown as a phone at `scale` grows them: the font size,
 * the line height and the letter spacing.
 */
export function scaledTextStyle(
  style: TextStyle | undefined,
  scale: number,
  maxFontSizeMultiplier?: number | null,
  allowFontScaling?: boolean,
): TextStyle | undefined {
  const by = textMultiplier(scale, maxFontSizeMultiplier, allowFontScaling);
  if (by === 1) return style;
  const { fontSize = DEFAULT_FONT_SIZE, lineHeight, letterSpacing } = style ?? {};
  return {
    ...style,
    fontSize: fontSize * by,
    ...(lineHeight === undefined ? null : { lineHeight: lineHeight * by }),
    ...(letterSpacing === undefined ? null : { letterSpacing: letterSpacing * by }),
  };
}
