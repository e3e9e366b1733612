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
          <Text style={styles.badgeText}>{PLAYING}</Text>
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
  return <Text style={[styles.label, { color: useContext(Colour) }]}>{text}</Text>;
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
  button: { flex: 1 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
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
