import { createContext, memo, useContext } from 'react';
import { Animated, Platform, StyleSheet, View } from 'react-native';

import { asset } from '../theme/assets';
import { BRAND } from '../theme/brand';
import { Pressable } from '../theme/pressable';
import { Text } from '../theme/text';
import { DecorativeImage } from '../a11y/decorative_image';
import { tabs, type Tab } from './tab_table';

const IDLE = '#878D93';
/** The badge's text, also what a screen reader hears when a game starts. */
export const PLAYING = '경기중';
/**
 * How far the labels grow with the phone's text size. On a phone 320 wide a button is 80 wide.
 * Measured in Android's Korean font (Noto Sans CJK KR, in Chromium): a syllable is 0.92 of the
 * size across, so the longest labels, "골프장" and "스코어" at 12.5, are 34.5 wide, and 69 at 2 ×;
 * they would fill the 80 at 2.3 ×. 2 is Android's largest text size and WCAG's 200 %, so every
 * Android player gets the labels at full size, and it leaves room for a font up to a whole size
 * per syllable (75 of 80). iOS's larger accessibility sizes (up to 3.571) keep them at this size,
 * on one line, rather than wrapped or cut.
 */
export const LABEL_MAX_SCALE = 2;
/**
 * The badge's cap: its bold "경기중" at 11.5 is 31.7 wide in the same font, with the pill's 8 on
 * either side. At the labels' 2 × it would take 79.5 of the 80, half a pixel from spilling out in
 * any font a little wider; at 1.8 × it takes 73.
 */
export const BADGE_MAX_SCALE = 1.8;

interface Props {
  index: number;
  tab: Tab;
  selected: boolean;
  /** Whether this button shows the in-game badge in place of its label. */
  playing: boolean;
  /** The badge's opacity, run by the screen. */
  blink: Animated.AnimatedInterpolation<number>;
  onSelect(index: number): void;
}

/**
 * One button of the tab bar. Every prop is a value or an object that lives as long as the screen,
 * so a button is drawn again only when its own selection or badge changes. The selection's colour
 * reaches the icon and the label past the content's column (Colour), so that a change of
 * selection redraws those two and the button's own view, not the column around them.
 */
export const TabButton = memo(function TabButton({
  index,
  tab,
  selected,
  playing,
  blink,
  onSelect,
}: Props) {
  return (
    <Pressable
      style={styles.button}
      onPress={() => onSelect(index)}
      {...(Platform.OS === 'web' ? spaceSelects(() => onSelect(index)) : null)}
      // ARIA props: react-native-web ignores accessibilityState, and both platforms read these.
      role="tab"
      aria-label={accessibleName(tab, index, playing)}
      aria-selected={selected}
      testID={`tab-${index}`}
    >
      <Colour.Provider value={selected ? BRAND : IDLE}>
        <Content tab={tab} playing={playing} blink={blink} />
      </Colour.Provider>
    </Pressable>
  );
});

/** The colour of the button's icon and label: the brand's while it is the selected one. */
const Colour = createContext(IDLE);

const Content = memo(function Content({
  tab,
  playing,
  blink,
}: Pick<Props, 'tab' | 'playing' | 'blink'>) {
  return (
    <View style={styles.content}>
      <TabIcon path={tab.icon} />
      {playing ? (
        <Animated.View style={[styles.badge, { opacity: blink }]} testID="playing-badge">
          <Text style={styles.badgeText} numberOfLines={1} maxFontSizeMultiplier={BADGE_MAX_SCALE}>
            {PLAYING}
          </Text>
        </Animated.View>
      ) : (
        <Label text={tab.label} />
      )}
    </View>
  );
});

/**
 * A tab's SVG icon, every painted part of it in the button's colour. Decorative: the tab's name
 * says it all.
 */
function TabIcon({ path }: { path: string }) {
  return (
    <DecorativeImage source={asset(path)} style={styles.icon} tintColor={useContext(Colour)} />
  );
}

function Label({ text }: { text: string }) {
  return (
    <Text
      style={[styles.label, { color: useContext(Colour) }]}
      numberOfLines={1}
      maxFontSizeMultiplier={LABEL_MAX_SCALE}
    >
      {text}
    </Text>
  );
}

/**
 * What a screen reader says for a tab: its label, what the label cannot show (that a game is on,
 * as the badge replaces the score tab's label, or that the tab has nothing yet), and its place in
 * the bar, as the platform's own tab bars tell it: "스코어, 경기중, 4개 중 2번째".
 */
function accessibleName({ label, path }: Tab, index: number, playing: boolean): string {
  const name = path === null ? `${label}, 준비 중` : playing ? `${label}, ${PLAYING}` : label;
  return `${name}, ${tabs.length}개 중 ${index + 1}번째`;
}

/**
 * A browser's keyboard: React Native for Web presses on Enter, and on Space only for buttons; a
 * tab takes Space too, as tabs do (without scrolling the page, and once per press).
 */
function spaceSelects(select: () => void) {
  return {
    onKeyDown(event: { key: string; repeat?: boolean; preventDefault(): void }) {
      if (event.key !== ' ' && event.key !== 'Spacebar') return;
      event.preventDefault();
      if (!event.repeat) select();
    },
  };
}

const styles = StyleSheet.create({
  // The icon and the label at their own height, in the middle of a button that is as high as the
  // row: the row grows with large text to hold them, and keeps 4 above and below them then.
  button: { flex: 1, justifyContent: 'center' },
  content: { alignItems: 'center', paddingVertical: 4 },
  icon: { width: 23, height: 23, marginBottom: 3 },
  label: { fontSize: 12.5 },
  badge: {
    backgroundColor: '#E5484D',
    borderRadius: 20,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  badgeText: { color: '#FFFFFF', fontSize: 11.5, fontWeight: '700' },
});
