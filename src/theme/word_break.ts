import { Platform, type TextProps, type TextStyle } from 'react-native';

// Korean breaks a line between any two syllables unless told otherwise, which splits a word
// across lines ("없 / 습니다") once large text no longer fits one line. These keep a line break
// between words (at the spaces):
// - iOS: Core Text's Hangul word priority;
// - the browser preview: CSS `word-break: keep-all`, with `overflow-wrap: anywhere` so that a
//   word longer than the whole line still breaks inside rather than running out of its box (a
//   flex item would otherwise be kept as wide as its longest word);
// - Android: React Native 0.86 offers no word style for line breaks (its Text has only
//   `textBreakStrategy` and `android_hyphenationFrequency`, neither about words), so Android keeps
//   its own breaking.

/** The props that a text which breaks between words adds to its own. */
export const BETWEEN_WORDS: Pick<TextProps, 'lineBreakStrategyIOS'> = {
  lineBreakStrategyIOS: 'hangul-word',
};

/** The style that a text which breaks between words adds (the browser's; none on the phone). */
export const BETWEEN_WORDS_STYLE: TextStyle | null = Platform.select({
  // React Native's types know no word-break; React Native for Web passes it on to CSS.
  web: { wordBreak: 'keep-all', overflowWrap: 'anywhere' } as TextStyle,
  default: null,
});
