import { screen, within } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';

import { kakao } from '../../test/fakes';
import { hostParent, imageIn, style } from '../../test/layout';
import { press, renderApp } from '../../test/render';
import { BrimorApp } from '../main';

// The sign-in screen's sizes and arrangement, as the native views are given them: no layout runs
// here, so what is pinned is each named element's own style, flattened.

const showSignIn = () => renderApp(<BrimorApp loggedIn={false} />);
const kakaoButton = () => screen.getByTestId('kakao-login');

test('one column, 24 from either side, centred from top to bottom, its children as wide as it', async () => {
  await showSignIn();
  // The button sits straight in the column (what the screen's scroll view lays out), which
  // stretches it; the column is at least as high as the screen.
  const scroll = screen.getByTestId('login-scroll');
  expect(within(scroll).getByTestId('kakao-login')).toBeTruthy();
  expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({
    flexGrow: 1,
    marginHorizontal: 24,
    justifyContent: 'center',
    alignItems: 'stretch',
  });
});

test('the logo: 240 wide and centred, in the 720 by 640 proportion of its picture, whole and undistorted', async () => {
  await showSignIn();
  const logo = screen.getByTestId('login-logo', { includeHiddenElements: true });
  const box = style(logo);
  expect(box.width).toBe(240);
  expect(box.aspectRatio).toBeCloseTo(720 / 640, 10);
  // In the middle of the column, not at its start edge.
  expect(box.alignSelf).toBe('center');
  const { image, imageStyle } = imageIn(logo);
  expect(imageStyle).toMatchObject({ width: '100%', height: '100%' });
  expect(image.contentFit).toBe('contain');
});

test('the Kakao button: 60 high across the column, yellow, corners of 14', async () => {
  await showSignIn();
  const button = style(kakaoButton());
  // 60 at least: the phone's large text may make its label taller.
  expect(button).toMatchObject({ minHeight: 60, borderRadius: 14, backgroundColor: '#FEE500' });
  const { width, alignSelf, marginHorizontal, marginLeft, marginRight } = button;
  expect({ width, alignSelf, marginHorizontal, marginLeft, marginRight }).toEqual({
    width: undefined,
    alignSelf: undefined,
    marginHorizontal: undefined,
    marginLeft: undefined,
    marginRight: undefined,
  });
});

test.each([
  ['ready', '카카오로 시작하기'],
  ['signing in', '로그인 중…'],
])(
  'the Kakao button %s: its icon 22 by 22, then its label at 20, side by side, both in #191919',
  async (state, label) => {
    await showSignIn();
    if (state === 'signing in') {
      kakao.talkAvailable = () => new Promise(() => {});
      await press(kakaoButton());
    }
    const { image, imageStyle, boxNode } = imageIn(kakaoButton());
    expect(style(boxNode)).toMatchObject({ width: 22, height: 22 });
    expect(imageStyle).toMatchObject({ width: '100%', height: '100%' });
    expect(image.tintColor).toBe(processColor('#191919'));
    expect(style(hostParent(boxNode))).toMatchObject({
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
    });
    const text = style(within(kakaoButton()).getByText(label));
    expect(text).toMatchObject({ fontSize: 20 });
    expect(processColor(text.color)).toBe(processColor('#191919'));
  },
);

test.each([
  ['the tagline', '파크골프 점수, 쉽고 크게 기록하세요', 17, '#64707A'],
  ['the failure text', '로그인에 실패했습니다. 다시 시도해 주세요.', 16, '#F44336'],
])('%s "%s": centred, at %d, in %s', async (_, text, fontSize, colour) => {
  // A failed attempt, so that both texts show.
  kakao.talkAvailable = () => Promise.resolve(false);
  kakao.accountLogin = () => Promise.reject(new Error('cancelled'));
  await showSignIn();
  await press(kakaoButton());
  const drawn = style(screen.getByText(text));
  expect(drawn).toMatchObject({ fontSize, textAlign: 'center' });
  expect(processColor(drawn.color)).toBe(processColor(colour));
});
