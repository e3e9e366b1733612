import { act, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppConfig } from '../config';
import { kakao, webPages } from '../../test/fakes';
import { hostParent, imageIn, type Node, style } from '../../test/layout';
import { fontScaleChanges, press, renderApp } from '../../test/render';
import { showTabs, tap } from '../../test/tabs';
import { BrimorApp } from '../main';

// What the phone's text size does to the app's own screens. React Native grows every Text by the
// font scale up to the text's maxFontSizeMultiplier; no layout runs here, so what is pinned is the
// size each text is drawn at, worked out as React Native does, and the rules that let the boxes
// around it grow (a least height in place of a height, a line count only where the text is known
// to fit). 1 is the default size, 2 Android's largest, 3.571 iOS's largest accessibility size.

const SCALES = [1, 2, 3.571] as const;
const byId = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });

/** The size React Native draws `text` at, with the phone's text size at `scale`. */
function drawnSize(text: Node, scale: number): number {
  const max = text.props.maxFontSizeMultiplier as number | undefined;
  const by = max !== undefined && max >= 1 ? Math.min(scale, max) : scale;
  return (style(text).fontSize as number) * by;
}

/** What keeps a text from being cut or from breaking inside a word, as its props say. */
function wrapping(text: Node) {
  return {
    lines: text.props.numberOfLines as number | undefined,
    breaks: text.props.lineBreakStrategyIOS as string | undefined,
  };
}

async function showFailedSignIn() {
  jest.replaceProperty(AppConfig, 'apiBase', 'http://10.0.2.2:8080');
  kakao.talkAvailable = () => Promise.resolve(false);
  kakao.accountLogin = () => Promise.reject(new Error('cancelled'));
  await renderApp(<BrimorApp loggedIn={false} />);
  await press(screen.getByTestId('kakao-login'));
}

describe.each(SCALES)('with the text size at %p', (scale) => {
  beforeEach(async () => {
    await fontScaleChanges(scale);
  });

  test('the tab labels grow up to 2 × and stay on one line; the badge up to 1.8 ×, one line', async () => {
    const tabs = await showTabs();
    const labels = ['골프장', '스코어', '대회', 'MY'].map((label) => screen.getByText(label));
    const capped = Math.min(scale, 2);
    for (const label of labels) {
      expect(drawnSize(label, scale)).toBeCloseTo(12.5 * capped, 5);
      expect(wrapping(label).lines).toBe(1);
    }
    await act(async () => tabs._setPlaying(true));
    const badge = within(byId('tab-1')).getByText('경기중');
    expect(drawnSize(badge, scale)).toBeCloseTo(11.5 * Math.min(scale, 1.8), 5);
    expect(wrapping(badge).lines).toBe(1);
  });

  test('the tab row is at least 56 high and grows with its buttons, which hold their content in the middle', async () => {
    await showTabs();
    const row = style(byId('tab-row'));
    expect(row.minHeight).toBe(56);
    expect(row.height).toBeUndefined();
    for (const tab of [0, 1, 2, 3]) {
      const button = byId(`tab-${tab}`);
      expect(style(button)).toMatchObject({ flex: 1, justifyContent: 'center' });
      expect(style(button).height).toBeUndefined();
      // The icon and the label at their own height (nothing stretches them to the row's).
      const content = style(hostParent(imageIn(button).boxNode));
      expect(content).toMatchObject({ alignItems: 'center', paddingVertical: 4 });
      expect(content.flex ?? content.height).toBeUndefined();
    }
  });

  test('the Kakao button is at least 60 high; its label grows without a cap, wraps between words and is never cut', async () => {
    await showFailedSignIn();
    const button = screen.getByTestId('kakao-login');
    expect(style(button).minHeight).toBe(60);
    expect(style(button).height).toBeUndefined();
    const label = within(button).getByText('카카오로 시작하기');
    expect(drawnSize(label, scale)).toBeCloseTo(20 * scale, 5);
    expect(wrapping(label)).toEqual({ lines: undefined, breaks: 'hangul-word' });
    // It narrows to the button's width rather than running past it; the icon never does.
    expect(style(label).flexShrink).toBe(1);
    const { boxNode } = imageIn(button);
    expect(style(boxNode)).toMatchObject({ width: 22, height: 22, flexShrink: 0 });
    const content = style(hostParent(boxNode));
    expect(content).toMatchObject({ paddingVertical: 8, paddingHorizontal: 16 });
    expect(content.flex ?? content.height).toBeUndefined();
  });

  test.each([
    ['the sign-in failure text', '로그인에 실패했습니다. 다시 시도해 주세요.', 16],
    ['the developer shortcut', '개발용: 웹 로그인으로 계속', 14],
  ])('%s grows without a cap and wraps between words, never cut', async (_, text, size) => {
    await showFailedSignIn();
    const drawn = screen.getByText(text);
    expect(drawnSize(drawn, scale)).toBeCloseTo(size * scale, 5);
    expect(wrapping(drawn)).toEqual({ lines: undefined, breaks: 'hangul-word' });
  });

  test('the sign-in column scrolls when it is taller than the screen, and is centred when not', async () => {
    await showFailedSignIn();
    const scroll = screen.getByTestId('login-scroll');
    expect(within(scroll).getByTestId('kakao-login')).toBeTruthy();
    // It grows to the screen's height at least, so that a short one stays in the middle.
    expect(StyleSheet.flatten(scroll.props.contentContainerStyle)).toMatchObject({
      flexGrow: 1,
      justifyContent: 'center',
    });
    expect(scroll.props.alwaysBounceVertical).toBe(false);
  });

  test.each([
    [
      "a stopped page's message",
      async () => {
        await showTabs();
        const live = () => webPages.find((p) => p.mounted && p.props.testID === 'page-1')!;
        for (let loss = 0; loss < 3; loss++) await act(async () => live().rendererGone(true));
      },
      '페이지를 표시할 수 없습니다',
      16,
    ],
    [
      'the short message',
      async () => {
        await showTabs();
        await tap('대회');
      },
      '대회 기능은 준비 중입니다',
      14,
    ],
  ])('%s grows without a cap and wraps between words', async (_, show, text, size) => {
    await show();
    const drawn = screen.getByText(text);
    expect(drawnSize(drawn, scale)).toBeCloseTo(size * scale, 5);
    expect(wrapping(drawn)).toEqual({ lines: undefined, breaks: 'hangul-word' });
  });
});
