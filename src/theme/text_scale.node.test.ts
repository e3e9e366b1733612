import { fontScaleFrom, scaledTextStyle } from './text_scale';

// The browser preview's text size, from its address, and the sizes it draws a text at: those a
// phone at that text size draws.

test.each([
  ['', 1],
  ['?fontScale=1.3', 1.3],
  ['?fontScale=2', 2],
  ['?fontScale=3.571', 3.571],
  ['?tab=1&fontScale=1.6', 1.6],
  // Beyond what a phone reaches, either way: its nearest end.
  ['?fontScale=0.5', 1],
  ['?fontScale=9', 3.571],
  // Not a number: the default size.
  ['?fontScale=large', 1],
  ['?fontScale=', 1],
])('the address query %p asks for the text size %p', (search, scale) => {
  expect(fontScaleFrom(search)).toBe(scale);
});

test.each([
  // style, scale, maxFontSizeMultiplier, allowFontScaling, drawn
  [{ fontSize: 20 }, 1, undefined, undefined, { fontSize: 20 }],
  [{ fontSize: 20 }, 2, undefined, undefined, { fontSize: 40 }],
  [{ fontSize: 20 }, 3.571, undefined, undefined, { fontSize: 71.42 }],
  // A cap keeps a text at the size it reaches there.
  [{ fontSize: 12.5 }, 3.571, 2, undefined, { fontSize: 25 }],
  [{ fontSize: 12.5 }, 1.6, 2, undefined, { fontSize: 20 }],
  // A cap of 0 (or anything below 1) is none.
  [{ fontSize: 10 }, 3, 0, undefined, { fontSize: 30 }],
  // A text that does not follow the setting stays as it is.
  [{ fontSize: 10 }, 3, undefined, false, { fontSize: 10 }],
  // The line height and the letter spacing grow with the size; what is not a size stays.
  [
    { fontSize: 14, lineHeight: 20, letterSpacing: 0.25, color: '#000000' },
    2,
    undefined,
    undefined,
    { fontSize: 28, lineHeight: 40, letterSpacing: 0.5, color: '#000000' },
  ],
  // React Native's own size for a text that gives none.
  [{ color: '#000000' }, 2, undefined, undefined, { fontSize: 28, color: '#000000' }],
])('%p at %p (cap %p, follows %p) is drawn as %p', (style, scale, max, allow, drawn) => {
  const result = scaledTextStyle(style, scale, max, allow);
  expect(Object.keys(result ?? {}).sort()).toEqual(Object.keys(drawn).sort());
  for (const [key, value] of Object.entries(drawn)) {
    const got = (result as Record<string, unknown>)[key];
    if (typeof value === 'number') expect(got).toBeCloseTo(value, 5);
    else expect(got).toBe(value);
  }
});
