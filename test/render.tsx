import { act, fireEvent, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider, type Metrics } from 'react-native-safe-area-context';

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
