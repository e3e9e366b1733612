import { useEffect, useMemo, useState } from 'react';
import {
  Animated,
  I18nManager,
  type LayoutChangeEvent,
  Platform,
  StyleSheet,
  View,
} from 'react-native';

/** One sweep of the bar, from entering at the start to leaving at the end. */
const SWEEP_MS = 2000;
/** The bar at its longest, as a share of the track. */
const LONGEST = 0.6;
const FADE_IN_MS = 200;
// Browsers have no native driver; there the same animations run from JavaScript.
const NATIVE = Platform.OS !== 'web';

interface Props {
  colour: string;
  testID?: string;
}

/**
 * Material's indeterminate linear progress bar, 4 points high: a bar that grows as it enters the
 * track and shrinks as it leaves, over and over, on a transparent track. One value runs from 0 to
 * 1 per sweep and loops on the native driver, so that the bar moves with no JavaScript per frame.
 */
export function ProgressBar({ colour, testID }: Props) {
  const [sweep] = useState(() => new Animated.Value(0));
  const [fadeIn] = useState(() => new Animated.Value(0));
  const [width, setWidth] = useState(0);

  useEffect(() => {
    const animation = Animated.parallel([
      Animated.timing(fadeIn, {
        toValue: 1,
        duration: FADE_IN_MS,
        useNativeDriver: NATIVE,
        isInteraction: false,
      }),
      Animated.loop(
        Animated.timing(sweep, {
          toValue: 1,
          duration: SWEEP_MS,
          useNativeDriver: NATIVE,
          isInteraction: false,
        }),
      ),
    ]);
    animation.start();
    return () => animation.stop();
  }, [fadeIn, sweep]);

  const fill = useMemo(() => {
    const direction = I18nManager.getConstants().isRTL ? -1 : 1;
    return {
      width,
      backgroundColor: colour,
      transform: [
        {
          translateX: sweep.interpolate({
            inputRange: [0, 0.5, 1],
            outputRange: [
              -direction * 0.5 * width,
              -direction * 0.5 * LONGEST * width,
              direction * 0.7 * width,
            ],
          }),
        },
        {
          // Not quite 0: a scale of 0 cannot be inverted, which some renderers fail on.
          scaleX: sweep.interpolate({
            inputRange: [0, 0.5, 1],
            outputRange: [0.0001, LONGEST, 0.0001],
          }),
        },
      ],
    };
  }, [colour, sweep, width]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);
  return (
    <View
      onLayout={onLayout}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      accessibilityValue={{}}
      style={Platform.OS === 'web' ? styles.fillParent : null}
      testID={testID}
    >
      <Animated.View style={[styles.track, { opacity: fadeIn }]} testID="progress-track">
        {width > 0 ? <Animated.View style={[styles.bar, fill]} testID="progress-fill" /> : null}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  track: { height: 4, overflow: 'hidden', backgroundColor: 'transparent' },
  bar: { flex: 1 },
  // In a browser the bar fills its parent.
  fillParent: { width: '100%', height: '100%' },
});
