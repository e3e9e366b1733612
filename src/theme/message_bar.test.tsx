import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { nativeAnimations } from '../../test/fakes';
import { MessageBar, type MessageBarHandle } from './message_bar';

const style = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as object);

async function showBar() {
  const bar = createRef<MessageBarHandle>();
  const shown: string[] = [];
  const view = await render(
    <MessageBar ref={bar} duration={4000} onShow={(text) => shown.push(text)} testID="bar" />,
  );
  return { show: (text: string) => act(async () => bar.current!.show(text)), shown, view };
}

beforeEach(() => {
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

describe('the message bar', () => {
  test("is a dark bar along the bottom, with light text in Material's body style", async () => {
    const { show } = await showBar();
    expect(screen.toJSON()).toBeNull();
    await show('대회 기능은 준비 중입니다');
    const bar = screen.getByTestId('bar');
    expect(style(bar)).toMatchObject({
      backgroundColor: '#2f3033',
      borderRadius: 4,
      margin: 8,
      minHeight: 48,
      // Material's second level of elevation: Android's own shadow, a drawn one on iOS
      ...(Platform.OS === 'android'
        ? { elevation: 6 }
        : { boxShadow: '0px 2px 12px rgba(0, 0, 0, 0.15), 0px 1px 4px rgba(0, 0, 0, 0.3)' }),
    });
    // the view that holds it lays it along its bottom
    const wrapper = screen.toJSON() as { props: { style?: unknown } };
    expect(style(wrapper)).toMatchObject({ position: 'absolute', bottom: 0, width: '100%' });
    expect(style(screen.getByText('대회 기능은 준비 중입니다'))).toMatchObject({
      color: '#f1f0f4',
      fontFamily: 'Apple SD Gothic Neo',
      fontSize: 14,
      lineHeight: 20,
      letterSpacing: 0.25,
      marginHorizontal: 16,
      marginVertical: 14,
    });
  });

  test('tells its holder of each message once, as it appears', async () => {
    const { show, shown } = await showBar();
    await show('하나');
    await show('둘');
    expect(shown).toEqual(['하나']);
    await act(async () => jest.advanceTimersByTime(4300));
    expect(shown).toEqual(['하나', '둘']);
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(shown).toEqual(['하나', '둘']);
    expect(screen.toJSON()).toBeNull();
  });

  test('the same text twice is two messages', async () => {
    const { show, shown } = await showBar();
    await show('같은 말');
    await show('같은 말');
    await act(async () => jest.advanceTimersByTime(4300));
    expect(screen.getByText('같은 말')).toBeTruthy();
    expect(shown).toEqual(['같은 말', '같은 말']);
  });

  test('each message waits its turn, and stays its time once it is fully shown', async () => {
    const { show } = await showBar();
    await show('하나');
    await show('둘');
    await show('셋');
    // a fifth of a second to appear, then the 4 s its holder asked for
    let now = 0;
    for (const [at, text] of [
      [4199, '하나'],
      [4200, '둘'],
      [8399, '둘'],
      [8400, '셋'],
    ] as const) {
      await act(async () => jest.advanceTimersByTime(at - now));
      now = at;
      expect(screen.getByTestId('bar')).toHaveTextContent(text);
    }
    await act(async () => jest.advanceTimersByTime(4200));
    expect(screen.toJSON()).toBeNull();
  });

  test('appears over a fifth of a second on the native driver, fading in as it grows from 90 %', async () => {
    const { show } = await showBar();
    await show('하나');
    const bar = screen.getByTestId('bar');
    expect(style(bar)).toMatchObject({ opacity: 0, transform: [{ scale: 0.9 }] });
    const [showing, ...more] = nativeAnimations.started;
    expect(more).toEqual([]);
    // 60 frames a second for 0.2 s, up to fully shown
    expect(showing!.config.frames).toHaveLength(13);
    expect(showing!.config.toValue).toBe(1);
    // the opacity is the value itself; the size follows it from 90 % to the whole
    const scales = nativeAnimations.connections
      .filter(([parent]) => parent === showing!.nodeTag)
      .map(([, child]) => nativeAnimations.nodes.get(child))
      .filter((node) => node?.type === 'interpolation')
      .map((node) => node!.outputRange);
    expect(scales).toEqual([[0.9, 1]]);
  });

  test.each([
    ['while it appears', 100],
    ['while its time runs', 1000],
  ])('going %s, it leaves no animation or time running', async (_, after) => {
    const { show, view } = await showBar();
    // what is left pending once a message has come and gone
    await show('하나');
    await act(async () => jest.advanceTimersByTime(4200));
    expect(screen.toJSON()).toBeNull();
    const idle = jest.getTimerCount();
    await show('둘');
    await act(async () => jest.advanceTimersByTime(after));
    view.unmount();
    expect(nativeAnimations.running.size).toBe(0);
    expect(jest.getTimerCount()).toBe(idle);
  });
});
