import { Image, type ImageSource } from 'expo-image';
import { createContext, memo, useContext } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  source: ImageSource;
  /** The image's box: its size and place in the layout. */
  style: StyleProp<ViewStyle>;
  /** Every painted part of the image in this colour (an SVG icon's tint). */
  tintColor?: string;
  testID?: string;
}

/**
 * An image that only decorates what is beside it, which says it all: screen readers skip it on
 * both platforms. The wrapper is hidden from assistive technology with everything inside it
 * (TalkBack: no-hide-descendants; a browser: aria-hidden), since expo-image in a browser gives its
 * `alt` to the placeholder only, never to the loaded image, and an image without one is read out
 * as an unnamed image. The image itself is no accessibility element either.
 */
export function DecorativeImage({ source, style, tintColor, testID }: Props) {
  // The tint reaches the image past the wrapper, so that a new tint (a tab button that becomes the
  // selected one) redraws the image alone and leaves the wrapper's view as it is.
  return (
    <Tint.Provider value={tintColor}>
      <Wrapper source={source} style={style} testID={testID} />
    </Tint.Provider>
  );
}

const Tint = createContext<string | undefined>(undefined);

const Wrapper = memo(function Wrapper({ source, style, testID }: Omit<Props, 'tintColor'>) {
  return (
    <View
      style={style}
      // TalkBack skips the view and all inside it; aria-hidden says the same to browsers (React
      // Native alone would also map it to the Android prop, which is spelt out for the reader).
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID={testID}
    >
      <TintedImage source={source} />
    </View>
  );
});

function TintedImage({ source }: { source: ImageSource }) {
  return (
    <Image
      source={source}
      style={styles.fill}
      tintColor={useContext(Tint)}
      contentFit="contain"
      accessible={false}
    />
  );
}

const styles = StyleSheet.create({
  fill: { width: '100%', height: '100%' },
});
