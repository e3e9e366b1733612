import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Platform, processColor, StyleSheet, Text } from 'react-native';

// The linter's resolver takes './pressable' for the iOS twin; jest's Android preset takes the
// Android file, which is the one meant here.
// eslint-disable-next-line import/no-duplicates
import { Pressable } from './pressable';
// eslint-disable-next-line import/no-duplicates
import { Pressable as IosPressable } from './pressable.ios';
import { Pressable as WebPressable } from './pressable.web';

/** The body text's colour (#1a1c1e) at 12 % opacity: Material's press feedback. */
const FEEDBACK = 'rgba(26, 28, 30, 0.12)';

describe("Android's ripple", () => {
  /** The Android release the test runs as (jest's React Native has none). */
  function onAndroid(version: number) {
    Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
  }
  afterEach(() => {
    Object.defineProperty(Platform, 'Version', { value: undefined, configurable: true });
  });

  test.each([
    ['bounded by the area', 34, { borderless: false }, { borderless: false, foreground: false }],
    // what every pressable gets that does not ask for more, such as a tab
    ['bounded by the area, unless asked', 34, {}, { borderless: false, foreground: false }],
    // Android 9 is the first release whose foreground ripple keeps to the rounded clip.
    ['clipped, on Android 9', 28, { borderless: true }, { borderless: true, foreground: true }],
    [
      'clipped by a rounded shape',
      34,
      { borderless: true },
      { borderless: true, foreground: true },
    ],
    // Before Android 9 a foreground ripple ignores the rounded clip.
    [
      'clipped, before Android 9',
      27,
      { borderless: true },
      { borderless: true, foreground: false },
    ],
  ])('%s', async (_, version, props, ripple) => {
    onAndroid(version);
    const press = jest.fn();
    await render(
      <Pressable {...props} onPress={press} testID="area">
        <Text>눌러 주세요</Text>
      </Pressable>,
    );
    // React Native hands the ripple to the native view as the background or the foreground.
    const area = screen.getByTestId('area');
    const drawn = ripple.foreground
      ? area.props.nativeForegroundAndroid
      : area.props.nativeBackgroundAndroid;
    expect(drawn).toMatchObject({ type: 'RippleAndroid', borderless: ripple.borderless });
    expect(
      ripple.foreground ? area.props.nativeBackgroundAndroid : area.props.nativeForegroundAndroid,
    ).toBeUndefined();
    expect(StyleSheet.flatten(area.props.style)?.overflow).toBe(
      ripple.borderless ? 'hidden' : undefined,
    );
    fireEvent.press(screen.getByText('눌러 주세요'));
    expect(press).toHaveBeenCalledTimes(1);
  });

  test.each([
    ["the body text's at 12 %", undefined, FEEDBACK],
    ['one of its own', 'rgba(0, 97, 163, 0.12)', 'rgba(0, 97, 163, 0.12)'],
  ])('is drawn in %s', async (_, rippleColour, expected) => {
    await render(
      <Pressable onPress={() => {}} rippleColour={rippleColour} testID="area">
        <Text>눌러 주세요</Text>
      </Pressable>,
    );
    expect(screen.getByTestId('area').props.nativeBackgroundAndroid.color).toBe(
      processColor(expected),
    );
  });

  test('a disabled area says so and takes no press', async () => {
    const press = jest.fn();
    await render(
      <Pressable disabled onPress={press} accessibilityRole="button" testID="area">
        <Text>눌러 주세요</Text>
      </Pressable>,
    );
    expect(screen.getByRole('button')).toBeDisabled();
    fireEvent.press(screen.getByText('눌러 주세요'));
    expect(press).not.toHaveBeenCalled();
  });
});

describe("iOS's highlight", () => {
  // React Native's own switch for the pressed state: a test cannot hold a finger down.
  const area = (pressed: boolean) => (
    <IosPressable onPress={() => {}} testOnly_pressed={pressed} testID="area">
      <Text>눌러 주세요</Text>
    </IosPressable>
  );

  test('tints the whole area while the finger is on it, and only then', async () => {
    const view = await render(area(false));
    expect(screen.queryByTestId('pressed-highlight')).toBeNull();
    await view.rerender(area(true));
    const highlight = screen.getByTestId('pressed-highlight');
    expect(StyleSheet.flatten(highlight.props.style)).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      zIndex: 2,
      backgroundColor: FEEDBACK,
    });
    expect(highlight.props.pointerEvents).toBe('none');
    // and the content is still there under it
    expect(screen.getByText('눌러 주세요')).toBeTruthy();
    await view.rerender(area(false));
    expect(screen.queryByTestId('pressed-highlight')).toBeNull();
  });

  test.each([
    // a button's pill: the highlight keeps inside its rounded corners
    ['clips to a rounded shape', { borderless: true }, { overflow: 'hidden', borderRadius: 20 }],
    ['leaves a plain area as styled', {}, { borderRadius: 20 }],
  ])('%s', async (_, props, drawn) => {
    await render(
      <IosPressable {...props} onPress={() => {}} style={{ borderRadius: 20 }} testID="area">
        <Text>눌러 주세요</Text>
      </IosPressable>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('area').props.style)).toEqual(drawn);
  });
});

describe("the browser preview's ripple", () => {
  /** The drawn ripples: circles in the feedback colour. */
  const ripples = () =>
    screen.UNSAFE_root.findAll(
      (node: { type: unknown; props: { style?: unknown } }) =>
        typeof node.type === 'string' &&
        (StyleSheet.flatten(node.props.style) as { backgroundColor?: string } | undefined)
          ?.backgroundColor === FEEDBACK,
    );

  test('spreads from where the pointer pressed and fades once it lets go', async () => {
    jest.useFakeTimers();
    try {
      await render(
        <WebPressable onPress={() => {}} testID="area" style={{ borderRadius: 14 }}>
          <Text>눌러 주세요</Text>
        </WebPressable>,
      );
      const area = screen.getByTestId('area');
      await act(async () =>
        fireEvent(area, 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 60 } },
        }),
      );
      await act(async () =>
        fireEvent(area, 'pressIn', { nativeEvent: { locationX: 30, locationY: 20 } }),
      );
      expect(ripples()).toHaveLength(1);
      // a circle twice the longer side, centred on the press
      expect(StyleSheet.flatten(ripples()[0]!.props.style)).toMatchObject({
        left: 30 - 300,
        top: 20 - 300,
        width: 600,
        height: 600,
        borderRadius: 300,
      });
      await act(async () => fireEvent(area, 'pressOut', { nativeEvent: {} }));
      await act(async () => jest.advanceTimersByTime(600));
      expect(ripples()).toHaveLength(0);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a key press ripples from the middle', async () => {
    jest.useFakeTimers();
    try {
      await render(
        <WebPressable onPress={() => {}} testID="area">
          <Text>눌러 주세요</Text>
        </WebPressable>,
      );
      const area = screen.getByTestId('area');
      await act(async () =>
        fireEvent(area, 'layout', {
          nativeEvent: { layout: { x: 0, y: 0, width: 100, height: 40 } },
        }),
      );
      await act(async () => fireEvent(area, 'pressIn', { nativeEvent: {} }));
      const [ripple] = ripples();
      expect(StyleSheet.flatten(ripple!.props.style)).toMatchObject({
        left: 50 - 100,
        top: 20 - 100,
      });
      await act(async () => fireEvent(area, 'pressOut', { nativeEvent: {} }));
      await act(async () => jest.advanceTimersByTime(600));
    } finally {
      jest.useRealTimers();
    }
  });
});

test('the platform this suite runs as is Android', () => {
  // The first describe block reads Android's props: under another preset it would prove nothing.
  expect(Platform.OS).toBe('android');
});
