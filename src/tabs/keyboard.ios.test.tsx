import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { keyboardHides, keyboardShows, PHONE, screenIs } from '../../test/keyboard';
import { style } from '../../test/layout';
import { showTabs } from '../../test/tabs';

// WKWebView keeps a focused field in view by itself: on iOS the screen does not move for the
// keyboard, in any of the ways it does on Android.

const byId = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });
const AT_REST = { flex: 1, backgroundColor: '#FFFFFF' };

test('the keyboard showing, changing, the phone turning and the keyboard going change nothing', async () => {
  await screenIs(PHONE.width, PHONE.height);
  await keyboardShows(508, 336);
  await showTabs({ bottom: 34 });
  const drawn = () => ({ screen: style(byId('tabs-screen')), space: style(byId('bottom-space')) });
  expect(drawn()).toEqual({ screen: AT_REST, space: { height: 34 } });

  await act(async () => {
    fireEvent(byId('tabs-screen'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...PHONE } } });
    // iOS tells of the keyboard before it moves, too.
    DeviceEventEmitter.emit('keyboardWillShow', {
      endCoordinates: { screenX: 0, screenY: 508, width: 390, height: 336 },
    });
  });
  await keyboardShows(508, 336);
  await keyboardShows(408, 436);
  await screenIs(PHONE.height, PHONE.width);
  expect(drawn()).toEqual({ screen: AT_REST, space: { height: 34 } });
  await keyboardHides();
  expect(drawn()).toEqual({ screen: AT_REST, space: { height: 34 } });
});
