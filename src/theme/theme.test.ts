import { argbFromHex, hexFromArgb, themeFromSourceColor } from '@material/material-color-utilities';
import { DefaultTheme, MD3LightTheme } from 'react-native-paper';

import { THEME } from './theme';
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

  test("is Paper's MD3 light theme with the scheme's colours wherever Paper has the name", () => {
    // theme.ts imports `DefaultTheme` for the babel plugin's sake; it must be this very theme.
    expect(DefaultTheme).toBe(MD3LightTheme);
    const { colors, fonts, ...rest } = THEME;
    const { colors: paperColours, fonts: paperFonts, ...paperRest } = MD3LightTheme;
    expect(rest).toEqual(paperRest);
    expect(Object.keys(colors).sort()).toEqual(Object.keys(paperColours).sort());
    for (const [name, paperValue] of Object.entries(paperColours)) {
      const expected = name in generated ? generated[name] : paperValue;
      expect([name, colors[name as keyof typeof colors]]).toEqual([name, expected]);
    }
    // the scheme's colours do replace most of Paper's own
    expect(Object.keys(generated).filter((name) => name in paperColours).length).toBeGreaterThan(
      20,
    );
    for (const [variant, paperFont] of Object.entries(paperFonts)) {
      const font = fonts[variant as keyof typeof fonts];
      expect([variant, font]).toEqual([
        variant,
        { ...paperFont, fontFamily: 'Apple SD Gothic Neo' },
      ]);
    }
  });
});
