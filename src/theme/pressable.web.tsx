import { useCallback, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  Pressable as NativePressable,
  type PressableStateCallbackType,
  StyleSheet,
  type ViewStyle,
} from 'react-native';

import { withAlpha } from './theme';
import { useTheme } from './theme_provider';
import type { Props } from './pressable';

interface Ripple {
  id: number;
  x: number;
  y: number;
  size: number;
  scale: Animated.Value;
  opacity: Animated.Value;
}

/** React Native for Web adds the pointer's hover to the pressed state. */
type WebState = PressableStateCallbackType & { hovered?: boolean };

/**
 * The browser preview's pressable area: a light tint under the pointer and a ripple that spreads
 * from where it was pressed, as on Android. Browsers have no native ripple, so it is drawn here
 * (on the JavaScript driver: a browser has no other).
 */
export function Pressable({
  borderless = false,
  rippleColour,
  style,
  children,
  disabled,
  onPressIn,
  onPressOut,
  onLayout,
  ...rest
}: Props) {
  const { colours } = useTheme();
  const colour = rippleColour ?? withAlpha(colours.onSurface, 0.12);
  const hover = fade(colour);
  const [ripples, setRipples] = useState<Ripple[]>([]);
  const size = useRef({ width: 0, height: 0 });
  const nextId = useRef(0);
  /** The ripples of the press that is still on, which fade when it ends. */
  const pressing = useRef<Ripple[]>([]);

  const pressIn = useCallback(
    (event: GestureResponderEvent) => {
      onPressIn?.(event);
      const { width, height } = size.current;
      const { locationX, locationY } = event.nativeEvent ?? {};
      // A key press has no place: the ripple starts from the middle.
      const pointed = typeof locationX === 'number' && typeof locationY === 'number';
      const ripple: Ripple = {
        id: nextId.current++,
        x: pointed ? locationX : width / 2,
        y: pointed ? locationY : height / 2,
        // Twice the longer side, so that a press at one end reaches the other.
        size: Math.max(width, height) * 2,
        scale: new Animated.Value(0.1),
        opacity: new Animated.Value(0.5),
      };
      pressing.current.push(ripple);
      setRipples((shown) => [...shown, ripple]);
      const duration = Math.min(ripple.size * 1.5, 350);
      Animated.parallel([
        Animated.timing(ripple.scale, {
          toValue: 1,
          duration,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
        Animated.timing(ripple.opacity, {
          toValue: 1,
          duration,
          easing: Easing.linear,
          useNativeDriver: false,
        }),
      ]).start();
    },
    [onPressIn],
  );

  const pressOut = useCallback(
    (event: GestureResponderEvent) => {
      onPressOut?.(event);
      for (const ripple of pressing.current.splice(0)) {
        Animated.timing(ripple.opacity, {
          toValue: 0,
          duration: 250,
          useNativeDriver: false,
        }).start(() => setRipples((shown) => shown.filter((r) => r !== ripple)));
      }
    },
    [onPressOut],
  );

  const layout = useCallback(
    (event: LayoutChangeEvent) => {
      size.current = event.nativeEvent.layout;
      onLayout?.(event);
    },
    [onLayout],
  );

  const radius = StyleSheet.flatten(style)?.borderRadius;
  return (
    <NativePressable
      {...rest}
      disabled={disabled}
      onPressIn={pressIn}
      onPressOut={pressOut}
      onLayout={layout}
      style={(state: WebState) => [
        styles.area,
        borderless && styles.clip,
        state.hovered ? { backgroundColor: hover } : null,
        disabled ? styles.disabled : null,
        style,
      ]}
    >
      {children}
      {ripples.length > 0 ? (
        <Animated.View
          pointerEvents="none"
          style={[styles.ripples, { borderRadius: radius }]}
          // The browser tests wait for it to go before they measure colours.
          testID="press-ripple"
        >
          {ripples.map((ripple) => (
            <Animated.View
              key={ripple.id}
              style={{
                position: 'absolute',
                left: ripple.x - ripple.size / 2,
                top: ripple.y - ripple.size / 2,
                width: ripple.size,
                height: ripple.size,
                borderRadius: ripple.size / 2,
                backgroundColor: colour,
                opacity: ripple.opacity,
                transform: [{ scale: ripple.scale }],
              }}
            />
          ))}
        </Animated.View>
      ) : null}
    </NativePressable>
  );
}

/** The hover tint: the ripple's colour at half its opacity. */
function fade(rgba: string): string {
  return rgba.replace(/, ([0-9.]+)\)$/, (_, alpha: string) => `, ${Number(alpha) / 2})`);
}

const styles = StyleSheet.create({
  area: {
    position: 'relative',
    cursor: 'pointer',
    // React Native for Web passes CSS transitions through; React Native's types do not name them.
    ...({ transitionProperty: 'background-color', transitionDuration: '150ms' } as ViewStyle),
  },
  clip: { overflow: 'hidden' },
  disabled: { cursor: 'auto' },
  ripples: { ...StyleSheet.absoluteFill, overflow: 'hidden' },
});
