import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { hostParent, style as styleOf } from '../../test/layout';
import { renderScreen } from '../../test/render';
import { PageUnavailable } from './page_unavailable';

/** WCAG 2.2's relative luminance of an sRGB colour written #RRGGBB. */
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const c = parseInt(hex.slice(at, at + 2), 16) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** WCAG 2.2's contrast ratio of two colours, from 1 to 21. */
function contrast(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light! + 0.05) / (dark! + 0.05);
}

/** The hue of an sRGB colour written #RRGGBB, in degrees. */
function hue(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255) as [
    number,
    number,
    number,
  ];
  const max = Math.max(r, g, b);
  const span = max - Math.min(r, g, b);
  const sector = max === r ? (g - b) / span : max === g ? (b - r) / span + 2 : (r - g) / span + 4;
  return (sector * 60 + 360) % 360;
}

const style = (element: { props: { style?: unknown } }) =>
  StyleSheet.flatten(element.props.style as object) as { backgroundColor?: string; color?: string };

describe('the button on the panel of a stopped page', () => {
  test('is white on a darker shade of the brand blue, 4.83 to 1: past the 4.5 its text needs', async () => {
    await renderScreen(<PageUnavailable tab={3} shown onRetry={() => {}} />);
    const background = style(screen.getByTestId('page-retry-3-container')).backgroundColor!;
    const label = screen.getByText('다시 시도');
    const text = style(label).color!.toUpperCase();

    expect([text, background]).toEqual(['#FFFFFF', '#1375C2']);
    expect(contrast(text, background)).toBeCloseTo(4.83, 2);
    // Text of 14, weight 500, is not large text (18.66 bold or 24), for which 3 to 1 would do.
    expect(StyleSheet.flatten(label.props.style).fontSize).toBeLessThan(18.66);
    // The brand blue itself gives 3.79 to 1; the shade keeps its hue.
    expect(contrast('#FFFFFF', '#1587DD')).toBeCloseTo(3.79, 2);
    expect(Math.abs(hue(background) - hue('#1587DD'))).toBeLessThan(1);
    expect(luminance(background)).toBeLessThan(luminance('#1587DD'));
  });
});

describe('the panel of a stopped page', () => {
  test('stands its message over the button in the middle of the slot, the message centred and easy to read on white', async () => {
    await renderScreen(<PageUnavailable tab={3} shown onRetry={() => {}} />);
    const message = screen.getByText('페이지를 표시할 수 없습니다');
    const panel = hostParent(screen.getByTestId('page-unavailable-3'));
    expect(styleOf(panel)).toMatchObject({
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: '#FFFFFF',
    });
    const text = styleOf(message);
    expect(text).toMatchObject({ fontSize: 16, textAlign: 'center', marginBottom: 16 });
    expect(contrast(String(text.color), '#FFFFFF')).toBeGreaterThan(7);
  });
});
