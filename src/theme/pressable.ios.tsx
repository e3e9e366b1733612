import { Pressable as NativePressable, StyleSheet, View } from 'react-native';

import { withAlpha } from './theme';
import { useTheme } from './theme_provider';
import type { Props } from './pressable';

/**
 * A pressable area that is highlighted while the finger is on it, as iOS's own controls are
 * (iOS has no ripple).
 */
export function Pressable({ borderless = false, rippleColour, style, children, ...rest }: Props) {
  const { colours } = useTheme();
  const colour = rippleColour ?? withAlpha(colours.onSurface, 0.12);
  return (
    <NativePressable {...rest} style={borderless ? [styles.clip, style] : style}>
      {({ pressed }) => (
        <>
          {pressed ? (
            <View
              pointerEvents="none"
              style={[styles.highlight, { backgroundColor: colour }]}
              testID="pressed-highlight"
            />
          ) : null}
          {children}
        </>
      )}
    </NativePressable>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  // Over the content, as a highlight tints the whole control.
  highlight: { ...StyleSheet.absoluteFill, zIndex: 2 },
});
