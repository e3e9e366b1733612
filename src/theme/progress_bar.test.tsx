import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { I18nManager, StyleSheet } from 'react-native';

import { nativeAnimations } from '../../test/fakes';
import { ProgressBar } from './progress_bar';

const BRAND = '#1587DD';
const WIDTH = 390;

/** Shows the bar in a track `WIDTH` wide, as the layout would report it. */
async function showBar() {
  const view = await render(<ProgressBar colour={BRAND} testID="bar" />);
  await layOut();
  return view;
}

/** The layout reports the track's width. */
async function layOut() {
  await act(async () => {
    fireEvent(screen.getByTestId('bar'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 4 } },
    });
  });
}

/** The animations the native driver runs for ever. */
const loops = () => nativeAnimations.started.filter((a) => a.config.iterations === -1);

/** The outputs of the interpolations that the looping value feeds, as the driver was given them. */
function sweepOutputs() {
  const [{ nodeTag }] = loops();
  return nativeAnimations.connections
    .filter(([parent]) => parent === nodeTag)
    .map(([, child]) => nativeAnimations.nodes.get(child) as { outputRange: number[] })
    .map((node) => node.outputRange);
}

describe('the progress bar', () => {
  test('is a busy progress bar for assistive technology, 4 points high, in the colour asked for', async () => {
    await showBar();
    const bar = screen.getByRole('progressbar');
    expect(bar.props.accessibilityState).toEqual({ busy: true });
    // indeterminate: no value to read out
    expect(bar.props.accessibilityValue).toEqual({});
    const fill = screen.getByTestId('progress-fill');
    expect(StyleSheet.flatten(screen.getByTestId('progress-track').props.style)).toMatchObject({
      height: 4,
      overflow: 'hidden',
    });
    // the whole height of the track: a fill without a height of its own would be drawn 0 high
    expect(StyleSheet.flatten(fill.props.style)).toMatchObject({
      flex: 1,
      width: WIDTH,
      backgroundColor: BRAND,
    });
  });

  test('draws no bar until the layout has told the width it sweeps across', async () => {
    await render(<ProgressBar colour={BRAND} testID="bar" />);
    expect(screen.getByTestId('progress-track')).toBeTruthy();
    expect(screen.queryByTestId('progress-fill')).toBeNull();
    await layOut();
    expect(StyleSheet.flatten(screen.getByTestId('progress-fill').props.style).width).toBe(WIDTH);
  });

  test('sweeps the other way on a phone set to a right-to-left language', async () => {
    // as the native module reports a right-to-left layout when the app starts
    jest.replaceProperty(I18nManager.getConstants(), 'isRTL', true);
    try {
      await showBar();
      expect(sweepOutputs()).toEqual(
        expect.arrayContaining([
          [0.5 * WIDTH, 0.5 * 0.6 * WIDTH, -0.7 * WIDTH],
          [0.0001, 0.6, 0.0001],
        ]),
      );
    } finally {
      jest.restoreAllMocks();
    }
  });

  test('sweeps every 2 s on the native driver alone, for ever, growing to 60 % of the track', async () => {
    jest.useFakeTimers();
    try {
      await showBar();
      expect(loops()).toHaveLength(1);
      const [sweep] = loops();
      // 60 frames a second for 2 s
      expect(sweep!.config.frames).toHaveLength(121);
      // from just before the track's start, its longest in the middle, out past its end
      expect(sweepOutputs()).toEqual(
        expect.arrayContaining([
          [-0.5 * WIDTH, -0.5 * 0.6 * WIDTH, 0.7 * WIDTH],
          [0.0001, 0.6, 0.0001],
        ]),
      );
      const started = nativeAnimations.started.length;
      await act(async () => jest.advanceTimersByTime(20 * 2000));
      // nothing came back to JavaScript to start it again
      expect(nativeAnimations.started).toHaveLength(started);
      expect(loops()[0]!.ended).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });

  test('fades in over a fifth of a second, on the native driver', async () => {
    await showBar();
    const fades = nativeAnimations.started.filter((a) => a.config.iterations !== -1);
    expect(fades).toHaveLength(1);
    expect(fades[0]!.config.frames).toHaveLength(13);
    expect(fades[0]!.config.toValue).toBe(1);
  });

  test('stops its loop when it goes', async () => {
    const { unmount } = await showBar();
    unmount();
    expect(loops()[0]!.ended).toEqual({ finished: false });
    expect(nativeAnimations.running.size).toBe(0);
  });
});
