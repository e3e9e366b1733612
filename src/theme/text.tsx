import { useMemo } from 'react';
import { I18nManager, Text as NativeText, type TextProps } from 'react-native';

import { useTheme } from './theme_provider';

/**
 * Text in the theme's font and body colour; a style given here wins over both. Drawn by React
 * Native's own Text, so roles, names and live regions pass through unchanged.
 */
export function Text({ style, ...rest }: TextProps) {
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
  return <NativeText {...rest} style={[base, style]} />;
}
