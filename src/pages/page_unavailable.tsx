import { memo, useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { announceLiveRegion } from '../a11y/announce';
import { BRAND_DARK } from '../theme/brand';
import { Button } from '../theme/button';
import { Text } from '../theme/text';

const MESSAGE = '페이지를 표시할 수 없습니다';
const RETRY = '다시 시도';

interface Props {
  tab: number;
  /** Whether the panel shows: its tab is the shown one and the tab's page has stopped. */
  shown: boolean;
  onRetry(tab: number): void;
}

/**
 * What stands in a tab's slot for a page whose view was lost too often to be made again by itself:
 * a message and a button that asks for the page again.
 *
 * It is drawn in every slot that has a page, empty while the page is fine, so that its live
 * region is already there when the message appears: TalkBack and screen readers announce what
 * appears inside a live region, not a region that appears with its text. The message appears only
 * while the tab is shown, so it is announced when the player gets to see it. iOS has no live
 * regions: VoiceOver is told the message at the same moment.
 */
export const PageUnavailable = memo(function PageUnavailable({ tab, shown, onRetry }: Props) {
  useEffect(() => {
    if (shown) announceLiveRegion(MESSAGE);
  }, [shown]);
  return (
    <View style={shown ? styles.panel : styles.idle} pointerEvents={shown ? 'auto' : 'none'}>
      {/* Never flattened away on Android: the live region must be a view of its own. */}
      <View aria-live="assertive" collapsable={false} testID={`page-unavailable-${tab}`}>
        {shown ? (
          <Text style={styles.message} betweenWords>
            {MESSAGE}
          </Text>
        ) : null}
      </View>
      {shown ? (
        <Button
          mode="contained"
          // White on the brand blue is too faint to read (3.79 to 1); this shade reaches 4.83.
          colour={BRAND_DARK}
          onPress={() => onRetry(tab)}
          testID={`page-retry-${tab}`}
        >
          {RETRY}
        </Button>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  panel: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: '#FFFFFF',
  },
  // Over the page, taking no room and no taps.
  idle: { position: 'absolute', top: 0, left: 0, width: 0, height: 0 },
  message: { fontSize: 16, color: '#1B1C1E', textAlign: 'center', marginBottom: 16 },
});
