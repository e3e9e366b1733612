import { useMemo } from 'react';
import { StyleSheet, type StyleProp, View, type ViewStyle } from 'react-native';

import { Pressable } from './pressable';
import { Text } from './text';
import { TYPE_SCALE, withAlpha } from './theme';
import { useTheme } from './theme_provider';

interface Props {
  /** The label, on one line. */
  children: string;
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
export function Button({ children, onPress, mode, colour, style, testID }: Props) {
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
            numberOfLines={1}
            style={[
              styles.label,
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
  containedLabel: { marginVertical: 10, marginHorizontal: 24 },
  textLabel: { marginVertical: 9, marginHorizontal: 12 },
});
