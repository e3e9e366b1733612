import type { ReactNode } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

export interface AboveKeyboardProps {
  style: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}

/**
 * The screen's outermost view. On iOS WKWebView keeps a focused field in view by itself, and the
 * browser preview has no on-screen keyboard: nothing moves for a keyboard there (Android's twin
 * does the moving).
 */
export function AboveKeyboard({ style, testID, children }: AboveKeyboardProps) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}
