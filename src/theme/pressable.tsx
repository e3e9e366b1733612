import { type ReactNode, useMemo } from 'react';
import {
  Pressable as NativePressable,
  Platform,
  type PressableProps,
  StyleSheet,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { withAlpha } from './theme';
import { useTheme } from './theme_provider';

export interface Props extends Omit<PressableProps, 'style' | 'children'> {
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  /** The ripple may spread to the whole of a rounded shape that clips it (a button). */
  borderless?: boolean;
  /** The ripple's colour; by default the body text's colour at 12 % opacity. */
  rippleColour?: string;
  /** Keyboard handling in the browser preview (React Native for Web passes it to the element). */
  onKeyDown?: (event: { key: string; repeat?: boolean; preventDefault(): void }) => void;
}

/**
 * A pressable area with Android's own ripple, drawn by the platform from where the finger is.
 * (pressable.ios.tsx and pressable.web.tsx are the other platforms' twins.)
 */
export function Pressable({ borderless = false, rippleColour, style, ...rest }: Props) {
  const { colours } = useTheme();
  const colour = rippleColour ?? withAlpha(colours.onSurface, 0.12);
  const ripple = useMemo(
    () => ({
      color: colour,
      borderless,
      // From Android 9 on, a borderless ripple is drawn in the foreground so that the rounded
      // clip applies to it.
      foreground: borderless && Number(Platform.Version) >= 28,
    }),
    [colour, borderless],
  );
  return (
    <NativePressable
      {...rest}
      style={borderless ? [styles.clip, style] : style}
      android_ripple={ripple}
    />
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
});
