import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';

import { loadedForTheWeb } from '../../test/web';
import { THEME, withAlpha } from './theme';
import { LIGHT_SCHEME, SEED_COLOUR } from './theme_colours';

// What the app used to compute at every start: the scheme, freshly generated from the seed.
const generated: Record<string, string> = Object.fromEntries(
  Object.entries(themeFromSourceColor(argbFromHex(SEED_COLOUR)).schemes.light.toJSON()).map(
    ([name, argb]) => [name, hexFromArgb(argb)],
  ),
);

describe('the theme', () => {
  test('the committed colours are the scheme the colour library generates from the seed', () => {
    // On a difference, `npm run theme` writes the file again.
    expect(SEED_COLOUR).toBe('#1587DD');
    expect(LIGHT_SCHEME).toEqual(generated);
  });

  test("holds every colour of the generated scheme, and the app's font family", () => {
    expect(THEME.colours).toEqual(generated);
    // the roles the widgets draw with are among them
    for (const role of [
      'onSurface',
      'primary',
      'onPrimary',
      'inverseSurface',
      'inverseOnSurface',
    ]) {
      expect(generated[role]).toMatch(/^#[0-9a-f]{6}$/);
    }
    expect(THEME.fontFamily).toBe('Apple SD Gothic Neo');
  });

  test("in a browser the font falls back to a sans-serif, not to the browser's serif default", () => {
    const { THEME: inTheBrowser } = loadedForTheWeb(
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      () => require('./theme') as typeof import('./theme'),
    );
    expect(inTheBrowser.fontFamily).toBe('"Apple SD Gothic Neo", sans-serif');
  });

  test.each([
    ['#1a1c1e', 0.12, 'rgba(26, 28, 30, 0.12)'],
    ['#FFFFFF', 0.12, 'rgba(255, 255, 255, 0.12)'],
    ['#0061a3', 1, 'rgba(0, 97, 163, 1)'],
  ])('%s at %p opacity is %s', (hex, alpha, rgba) => {
    expect(withAlpha(hex, alpha)).toBe(rgba);
  });

  test.each([
    '#fff',
    'blue',
    '#12345g',
    'rgba(0, 0, 0, 1)',
    // a colour with an alpha of its own, whose alpha would be lost
    '#1a1c1e80',
    // more around a colour
    'x#1a1c1e',
    ' #1a1c1e',
  ])('refuses %p', (colour) => {
    expect(() => withAlpha(colour, 0.5)).toThrow(colour);
  });
});
