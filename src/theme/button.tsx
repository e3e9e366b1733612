import { useMemo } from 'react';
import { StyleSheet, type StyleProp, View, type ViewStyle } from 'react-native';

import { Pressable } from './pressable';
import { Text } from './text';
import { TYPE_SCALE, withAlpha } from './theme';
import { useTheme } from './theme_provider';

interface Props {
  /** The label: on one line, unless `wraps`. */
  children: string;
  /**
   * The label goes on over more lines, breaking between words, when large text no longer fits
   * it on one: for a long label, which one line would cut short.
   */
  wraps?: boolean;
  onPress: () => void;
  /**
   * `contained`: a filled button, for the one action of a panel; `text`: the label alone, for a
   * lesser action.
   */
  mode: 'contained' | 'text';
  /** A contained button's fill; the scheme's primary colour by default. */
  colour?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Material's pill-shaped button: a label with the platform's press feedback. */
export function Button({ children, onPress, mode, colour, style, testID, wraps = false }: Props) {
  const { colours } = useTheme();
  const contained = mode === 'contained';
  const fill = contained ? (colour ?? colours.primary) : 'transparent';
  const labelColour = contained ? colours.onPrimary : colours.primary;
  const looks = useMemo(
    () => ({
      shape: { backgroundColor: fill },
      label: [TYPE_SCALE.labelLarge, { color: labelColour }],
      ripple: withAlpha(labelColour, 0.12),
    }),
    [fill, labelColour],
  );
  return (
    <View
      style={[styles.shape, looks.shape, style]}
      testID={testID === undefined ? undefined : `${testID}-container`}
    >
      <Pressable
        borderless
        rippleColour={looks.ripple}
        onPress={onPress}
        accessibilityRole="button"
        style={styles.round}
        testID={testID}
      >
        <View style={styles.content}>
          <Text
            selectable={false}
            numberOfLines={wraps ? undefined : 1}
            betweenWords={wraps}
            style={[
              styles.label,
              wraps ? styles.wrappingLabel : null,
              contained ? styles.containedLabel : styles.textLabel,
              looks.label,
            ]}
          >
            {children}
          </Text>
        </View>
      </Pressable>
    </View>
  );
}

const RADIUS = 20;

const styles = StyleSheet.create({
  shape: { minWidth: 64, borderStyle: 'solid', borderRadius: RADIUS },
  round: { borderRadius: RADIUS },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  label: { textAlign: 'center' },
  // Narrower than the button when it has to be, so that the label wraps inside it.
  wrappingLabel: { flexShrink: 1 },
  containedLabel: { marginVertical: 10, marginHorizontal: 24 },
  textLabel: { marginVertical: 9, marginHorizontal: 12 },
});
