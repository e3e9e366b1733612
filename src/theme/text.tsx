import { useMemo } from 'react';
import { I18nManager, Text as NativeText, type TextProps } from 'react-native';

import { useScaledTextStyle } from './font_scale';
import { useTheme } from './theme_provider';
import { BETWEEN_WORDS, BETWEEN_WORDS_STYLE } from './word_break';

interface Props extends TextProps {
  /** Lines break only between words, as Korean is read, never inside one (see word_break.ts). */
  betweenWords?: boolean;
}

/**
 * Text in the theme's font and body colour; a style given here wins over both. Drawn by React
 * Native's own Text, so roles, names and live regions pass through unchanged. It grows with the
 * phone's text size as React Native's Text does (in the browser preview, by its `?fontScale`).
 */
export function Text({ style, betweenWords = false, ...rest }: Props) {
  const { colours, fontFamily } = useTheme();
  const base = useMemo(
    () => ({
      textAlign: 'left' as const,
      fontFamily,
      fontWeight: '400' as const,
      letterSpacing: 0,
      color: colours.onSurface,
      writingDirection: I18nManager.getConstants().isRTL ? ('rtl' as const) : ('ltr' as const),
    }),
    [colours.onSurface, fontFamily],
  );
  const drawn = useScaledTextStyle(
    betweenWords ? [base, BETWEEN_WORDS_STYLE, style] : [base, style],
    rest.maxFontSizeMultiplier,
    rest.allowFontScaling,
  );
  return <NativeText {...(betweenWords ? BETWEEN_WORDS : null)} {...rest} style={drawn} />;
}
