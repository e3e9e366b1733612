import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Keyboard } from 'react-native';

import { windowLayout } from '../../test/fakes';
import { keyboardHides, keyboardShows, PHONE, screenIs } from '../../test/keyboard';
import { style } from '../../test/layout';
import { showTabs } from '../../test/tabs';

// Drawn edge to edge, the window keeps its size when the keyboard shows: the screen must end at
// the keyboard's top by itself, or the keyboard hides the lower half of a score page.

const byId = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });

/** The native side lays the screen out, as it does after the screen's first drawing. */
const laidOut = () =>
  act(async () => {
    fireEvent(byId('tabs-screen'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, ...PHONE } },
    });
  });
const screenStyle = () => style(byId('tabs-screen'));
const bottomSpace = () => style(byId('bottom-space')).height;

/** The screen as drawn with the keyboard down (as before the keyboard was taken into account). */
const AT_REST = { flex: 1, backgroundColor: '#FFFFFF' };

beforeEach(async () => {
  await screenIs(PHONE.width, PHONE.height);
  // React Native's keyboard module outlives a test: each starts with the keyboard down.
  await keyboardHides();
});

test('while the keyboard shows, the screen ends at its top; when it goes, nothing is left of it', async () => {
  // A bar of three navigation buttons (48): the space under the tab buttons keeps to its rule.
  await showTabs({ bottom: 48 });
  expect(screenStyle()).toEqual(AT_REST);
  expect(bottomSpace()).toBe(48);

  await keyboardShows(544, 252);
  expect(screenStyle()).toEqual({ ...AT_REST, paddingBottom: 300 });
  expect(bottomSpace()).toBe(48);

  await keyboardHides();
  expect(screenStyle()).toEqual(AT_REST);
  expect(bottomSpace()).toBe(48);
});

test('a keyboard whose height changes while it shows (its emoji panel, say) moves the end with it', async () => {
  await showTabs({ bottom: 16 });
  await keyboardShows(544, 284);
  await keyboardShows(444, 384);
  expect(screenStyle()).toEqual({ ...AT_REST, paddingBottom: 400 });
  expect(bottomSpace()).toBe(12);
});

test.each([
  // The window shrank to the keyboard's top by itself: nothing is added to that.
  ['a window that still shrinks for the keyboard', { x: 0, y: 0, width: 390, height: 544 }, 0],
  // A window that ends part of the way down the keyboard (a phone maker's own mode): the rest.
  ['a window that shrinks only part of the way', { x: 0, y: 0, width: 390, height: 644 }, 100],
  [
    'a window below the status bar, down to the screen bottom',
    { x: 0, y: 24, width: 390, height: 820 },
    300,
  ],
])('%s: padded by the overlap alone (%#)', async (_, frame, padding) => {
  await showTabs();
  windowLayout.frames.set('tabs-screen', frame);
  await keyboardShows(544, 300);
  expect(screenStyle()).toEqual(padding === 0 ? AT_REST : { ...AT_REST, paddingBottom: padding });
});

describe('turning the phone while the keyboard shows', () => {
  test('a keyboard reported again at its new height sets the new end', async () => {
    await showTabs();
    await keyboardShows(544, 300);
    await screenIs(PHONE.height, PHONE.width);
    await keyboardShows(190, 200, PHONE.height);
    expect(screenStyle()).toEqual({ ...AT_REST, paddingBottom: 200 });
    // And back.
    await screenIs(PHONE.width, PHONE.height);
    await keyboardShows(544, 300);
    expect(screenStyle()).toEqual({ ...AT_REST, paddingBottom: 300 });
  });

  test("Android's own order: the keyboard's new report first, then the screen's new size", async () => {
    await showTabs();
    await keyboardShows(544, 300);
    await act(async () => {
      DeviceEventEmitter.emit('keyboardDidShow', {
        endCoordinates: { screenX: 0, screenY: 190, width: PHONE.height, height: 200 },
      });
      windowLayout.window = { x: 0, y: 0, width: PHONE.height, height: PHONE.width };
      const size = { width: PHONE.height, height: PHONE.width, scale: 3, fontScale: 1 };
      DeviceEventEmitter.emit('didUpdateDimensions', { window: size, screen: size });
    });
    expect(screenStyle()).toEqual({ ...AT_REST, paddingBottom: 200 });
  });

  test('a keyboard that kept its height, and so is not reported again, still sets the end', async () => {
    await showTabs();
    await keyboardShows(544, 300);
    await screenIs(PHONE.height, PHONE.width);
    expect(screenStyle()).toEqual({ ...AT_REST, paddingBottom: 300 });
  });

  test('the keyboard going down during the turn leaves nothing', async () => {
    await showTabs();
    await keyboardShows(544, 300);
    await keyboardHides();
    await screenIs(PHONE.height, PHONE.width);
    expect(screenStyle()).toEqual(AT_REST);
  });
});

test('a keyboard already up when the tabs first show is found at once', async () => {
  // The keyboard module is running (the app reads it from start-up on) and has heard the report.
  expect(Keyboard.isVisible()).toBe(false);
  await keyboardShows(544, 300);
  // The view's measurement answers after its first drawing.
  await showTabs();
  await laidOut();
  expect(screenStyle()).toEqual({ ...AT_REST, paddingBottom: 300 });
  await keyboardHides();
  expect(screenStyle()).toEqual(AT_REST);
});

test('a measurement that comes back after the keyboard went sets nothing', async () => {
  await showTabs();
  await keyboardShows(544, 300);
  // Shown and hidden within one turn: the measurement for the first answers after the second.
  await act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: 444, width: 390, height: 400 },
    });
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { screenX: 0, screenY: 844, width: 390, height: 0 },
    });
  });
  expect(screenStyle()).toEqual(AT_REST);
});
