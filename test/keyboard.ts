// The on-screen keyboard and the phone's rotation, as React Native's native side reports them:
// events on the device event emitter, which React Native's Keyboard and Dimensions modules read.
import { act } from '@testing-library/react-native';
import { DeviceEventEmitter, Dimensions } from 'react-native';

import { windowLayout } from './fakes';

/** A phone's screen, portrait, in logical pixels. */
export const PHONE = { width: 390, height: 844 };

/**
 * The keyboard shows with its top at `top` (in the screen's coordinates) and `height` high, as
 * Android reports it (keyboardDidShow, whose endCoordinates.screenY is the keyboard's top), and
 * again each time its height changes.
 */
export function keyboardShows(top: number, height: number, width = PHONE.width) {
  return act(async () => {
    DeviceEventEmitter.emit('keyboardDidShow', {
      endCoordinates: { screenX: 0, screenY: top, width, height },
    });
  });
}

export function keyboardHides(screenHeight = PHONE.height) {
  return act(async () => {
    DeviceEventEmitter.emit('keyboardDidHide', {
      endCoordinates: { screenX: 0, screenY: screenHeight, width: PHONE.width, height: 0 },
    });
  });
}

/** The screen and the app's window become `width` by `height` (the phone was turned). */
export function screenIs(width: number, height: number) {
  windowLayout.window = { x: 0, y: 0, width, height };
  const size = { width, height, scale: 3, fontScale: 1 };
  // React Native's module that hears the report runs from the app's start on.
  Dimensions.get('screen');
  return act(async () => {
    DeviceEventEmitter.emit('didUpdateDimensions', { window: size, screen: size });
  });
}
