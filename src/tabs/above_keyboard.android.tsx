import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Dimensions, Keyboard, type KeyboardMetrics, View } from 'react-native';

import type { AboveKeyboardProps } from './above_keyboard';

/**
 * The screen's outermost view, ending at the keyboard's top while the keyboard shows.
 *
 * The app is drawn edge to edge (Android 15 and later insist on it), and then the manifest's
 * adjustResize no longer shrinks the window for the keyboard, nor does React Native pad anything:
 * the keyboard lies over the lower half of the page and over the tab bar, and a web view whose
 * size never changed cannot scroll a score field out from under it. So the view pads its bottom by
 * what the keyboard really covers of it: the keyboard's top (from React Native's keyboard events)
 * against the view's own place in the window. Where a window still shrinks for the keyboard (an
 * older Android, a phone maker's own mode), the view already ends above it, the overlap is 0 and
 * the two never add up. The padding does not move the view's own frame, so measuring it again
 * after a rotation or any other new layout gives the true overlap, not one that feeds on itself.
 */
export function AboveKeyboard({ style, testID, children }: AboveKeyboardProps) {
  const view = useRef<View>(null);
  // The keyboard as last reported, or null while it is down. Its module keeps the last report
  // from before this view existed, so a keyboard already up is found when the view is first laid
  // out (its layout event measures it).
  const keyboard = useRef<ShownKeyboard | null>(shownKeyboard(Keyboard.metrics()));
  const [overlap, setOverlap] = useState(0);

  const measure = useCallback(() => {
    if (keyboard.current === null) {
      setOverlap(0);
      return;
    }
    view.current?.measureInWindow((_x, y, _width, height) => {
      // The keyboard may have gone, or moved, while the view was being measured.
      const shown = keyboard.current;
      if (shown === null) {
        setOverlap(0);
        return;
      }
      // The screen's size that goes with the report. Android tells a rotation's keyboard before
      // its new screen size, in one go: by the time the view's measurement comes back, the size
      // has arrived too.
      shown.screenHeight ??= Dimensions.get('screen').height;
      setOverlap(Math.max(0, y + height - keyboardTop(shown)));
    });
  }, []);

  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', (event) => {
        keyboard.current = shownKeyboard(event.endCoordinates);
        measure();
      }),
      Keyboard.addListener('keyboardDidHide', () => {
        keyboard.current = null;
        setOverlap(0);
      }),
      // A rotation with the keyboard up: the view's frame changes, and the keyboard's report may
      // not (React Native reports the keyboard again only when its height changes).
      Dimensions.addEventListener('change', measure),
    ];
    return () => {
      for (const subscription of subscriptions) subscription.remove();
    };
  }, [measure]);

  // While the keyboard is down the view is given the very style it would have without any of
  // this, so that nothing the screen draws changes.
  const padded = useMemo(
    () => (overlap > 0 ? [style, { paddingBottom: overlap }] : style),
    [style, overlap],
  );
  return (
    <View ref={view} style={padded} onLayout={measure} testID={testID}>
      {children}
    </View>
  );
}

/**
 * A keyboard that shows: its top, and the height of the screen it was reported on (null until
 * the first measurement after the report).
 */
interface ShownKeyboard {
  top: number;
  screenHeight: number | null;
}

function shownKeyboard(metrics: KeyboardMetrics | undefined): ShownKeyboard | null {
  if (metrics === undefined) return null;
  return { top: metrics.screenY, screenHeight: null };
}

/**
 * The keyboard's top now. It stands on the screen's bottom edge: after a rotation that kept its
 * height, and so was not reported again, it lies as far above the new bottom as it did above the
 * old one.
 */
function keyboardTop({ top, screenHeight }: ShownKeyboard): number {
  return screenHeight === null ? top : top + Dimensions.get('screen').height - screenHeight;
}
