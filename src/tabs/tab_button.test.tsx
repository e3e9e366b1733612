import { fireEvent, screen } from '@testing-library/react-native';
import { Animated, Platform } from 'react-native';

import { renderScreen } from '../../test/render';
import { TabButton } from './tab_button';
import { tabs } from './tab_table';

/** The score tab's button, not selected, and what it was asked to select. */
async function scoreButton() {
  const selects: number[] = [];
  await renderScreen(
    <TabButton
      index={1}
      tab={tabs[1]!}
      selected={false}
      playing={false}
      blink={new Animated.Value(1).interpolate({ inputRange: [0, 1], outputRange: [0, 1] })}
      onSelect={(index) => selects.push(index)}
    />,
  );
  return selects;
}

/** A key that goes down on the focused button, as the browser reports it; whether its default was prevented. */
function keyDown(key: string, repeat = false): boolean {
  let prevented = false;
  fireEvent(screen.getByTestId('tab-1'), 'keyDown', {
    key,
    repeat,
    preventDefault: () => {
      prevented = true;
    },
  });
  return prevented;
}

describe("a tab's keyboard in the browser preview", () => {
  beforeEach(() => {
    jest.replaceProperty(Platform, 'OS', 'web');
  });
  afterEach(() => {
    jest.restoreAllMocks();
  });

  test.each([
    // Space selects it, without scrolling the page, as a tab does; older browsers name it "Spacebar"
    { key: ' ', repeat: false, selects: [1], prevented: true },
    { key: 'Spacebar', repeat: false, selects: [1], prevented: true },
    // a held Space repeats: the tab is selected once, and the page still does not scroll
    { key: ' ', repeat: true, selects: [], prevented: true },
    { key: 'Spacebar', repeat: true, selects: [], prevented: true },
    // Enter is React Native for Web's own press; Tab and the arrows must still move the focus
    { key: 'Enter', repeat: false, selects: [], prevented: false },
    { key: 'Tab', repeat: false, selects: [], prevented: false },
    { key: 'ArrowRight', repeat: false, selects: [], prevented: false },
    { key: 's', repeat: false, selects: [], prevented: false },
  ])('$key (repeat: $repeat)', async ({ key, repeat, selects, prevented }) => {
    const selected = await scoreButton();
    expect(keyDown(key, repeat)).toBe(prevented);
    expect(selected).toEqual(selects);
  });

  test('a press and a held Space each select once', async () => {
    const selected = await scoreButton();
    keyDown(' ');
    keyDown(' ', true);
    keyDown(' ', true);
    fireEvent.press(screen.getByTestId('tab-1'));
    expect(selected).toEqual([1, 1]);
  });
});
