import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { brimorTheme } from '../src/theme';

/** Renders a screen the way the root does, with the system reporting `bottom` for its bottom bar. */
export async function renderScreen(screen: ReactElement, { bottom = 0 }: { bottom?: number } = {}) {
  return await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 24, left: 0, right: 0, bottom },
      }}
    >
      <PaperProvider theme={brimorTheme()}>{screen}</PaperProvider>
    </SafeAreaProvider>,
  );
}
