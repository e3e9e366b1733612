import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { AppRegistry, DeviceEventEmitter } from 'react-native';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

import { display } from './fakes';
import { THEME } from '../src/theme/theme';
import { ThemeProvider } from '../src/theme/theme_provider';

/** A phone's screen, with the system reporting `bottom` for its bottom bar. */
function metrics(bottom: number): Metrics {
  return {
    frame: { x: 0, y: 0, width: 390, height: 844 },
    insets: { top: 24, left: 0, right: 0, bottom },
  };
}

/** Renders a screen the way the root does, with the system reporting `bottom` for its bottom bar. */
export async function renderScreen(screen: ReactElement, { bottom = 0 }: { bottom?: number } = {}) {
  return await render(
    <SafeAreaProvider initialMetrics={metrics(bottom)}>
      <ThemeProvider theme={THEME}>{screen}</ThemeProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Renders the whole root (it brings its own theme and safe area). Its safe-area provider takes the
 * metrics from this one: in tests no native side reports them.
 */
export async function renderApp(app: ReactElement, { bottom = 0 }: { bottom?: number } = {}) {
  return await render(<SafeAreaProvider initialMetrics={metrics(bottom)}>{app}</SafeAreaProvider>);
}

/**
 * Presses an element and lets React finish what the press started (state changes, effects, the
 * promises a handler set going), as a real tap followed by the screen settling would. The testing
 * library's own `fireEvent.press` returns as soon as the handler has run.
 */
export async function press(element: Parameters<typeof fireEvent.press>[0]): Promise<void> {
  await act(async () => {
    fireEvent.press(element);
  });
}

/**
 * The system reports a new height for its bottom area (the navigation bar switched between
 * buttons and a gesture handle, say), as the native safe-area view tells React Native.
 */
export async function systemBottomChanges(bottom: number): Promise<void> {
  await act(async () => {
    const providers = screen.UNSAFE_root.findAll(
      (node: typeof screen.UNSAFE_root) => node.type === 'RNCSafeAreaProvider',
    );
    for (const provider of providers)
      provider.props.onInsetsChange({ nativeEvent: metrics(bottom) });
  });
}

/**
 * Runs the entry point (`main` of src/main.tsx) as the app's process does, then shows what it handed to React Native as
 * the app's root, the way the native side would once it has its first frame.
 */
export async function runMain(main: () => void) {
  const register = jest.spyOn(AppRegistry, 'registerComponent');
  try {
    main();
    // Outside a release build Expo's own module, loaded when the entry point first calls it,
    // registers a placeholder as "main" first; the app's registration, the last, replaces it.
    const [appKey, provider] = register.mock.calls.at(-1)!;
    expect(appKey).toBe('main');
    expect(register.mock.calls.every(([key]) => key === 'main')).toBe(true);
    const App = provider() as ComponentType;
    await renderApp(<App />);
  } finally {
    register.mockRestore();
  }
  expect(AppRegistry.getAppKeys()).toContain('main');
}

/**
 * The player sets the phone's text size to `fontScale` (before the app starts, or while it runs):
 * the DeviceInfo module reports it from then on, and sends it as a change of the screen's metrics.
 */
export async function fontScaleChanges(fontScale: number): Promise<void> {
  display.fontScale = fontScale;
  await act(async () => {
    DeviceEventEmitter.emit('didUpdateDimensions', display.metrics());
  });
}
