import { memo, type RefObject, useLayoutEffect, useSyncExternalStore } from 'react';
import { type Animated, StyleSheet, View } from 'react-native';

import { KeepScreenOn } from './keep_screen_on';
import { type PageController } from '../pages/page_controller';
import { PageUnavailable } from '../pages/page_unavailable';
import { TabButton } from './tab_button';
import { type Tab } from './tab_table';
import { WebPage } from '../pages/web_page';
import { BRAND } from '../theme/brand';
import { ProgressBar } from '../theme/progress_bar';

// The parts of the tabs screen that change, each drawn from the screen's state by itself. The
// screen changes its state only through its update operation, which then tells every part; a part
// reads what it shows and draws again only when that differs from what it drew. So a tab switch
// redraws the two slots and the two buttons involved, and a page's load event only the progress
// bar, while the screen's frame (the page area, the bar, the row) is never drawn again: React
// would otherwise update each of its views at every change, the same values and all.

/** What the parts read of the screen: its state, and the news that it changed. */
export interface DrawnScreen {
  readonly _index: number;
  readonly _controllers: ReadonlyMap<number, PageController>;
  readonly _loading: ReadonlySet<number>;
  readonly _playing: boolean;
  /** How many changes the screen has made; each one is drawn. */
  readonly _changes: number;
  /** Calls `listener` after each change, until the answered function is called. */
  subscribe(listener: () => void): () => void;
}

/** One value of the screen's state, read again after each of its changes. */
function useDrawn<T>(screen: DrawnScreen, read: () => T): T {
  return useSyncExternalStore(screen.subscribe, read);
}

interface SlotProps {
  screen: DrawnScreen;
  tab: number;
  label: string;
  slotRef: RefObject<View | null>;
  onRetry(tab: number): void;
}

/**
 * Slot `tab` of the page area: the tab's page, shown or hidden (it stays alive with its document),
 * or a placeholder of zero size while the tab has none; and the panel of a page that stopped (or,
 * on iOS, whose document load failed).
 */
export const PageSlot = memo(function PageSlot({
  screen,
  tab,
  label,
  slotRef,
  onRetry,
}: SlotProps) {
  const controller = useDrawn(screen, () => screen._controllers.get(tab));
  const shown = useDrawn(screen, () => screen._index === tab);
  // The controller is the same object for the screen's life; what it shows is read apart.
  const viewState = useDrawn(screen, () => screen._controllers.get(tab)?.viewState);
  const generation = useDrawn(screen, () => screen._controllers.get(tab)?.generation);
  // On iOS a failed document load draws nothing: the panel says so over the page.
  const loadFailed = useDrawn(screen, () => screen._controllers.get(tab)?.loadFailed === true);
  return (
    <View
      ref={slotRef}
      style={controller ? (shown ? SHOWN_SLOT : HIDDEN_SLOT) : styles.placeholder}
      testID={`slot-${tab}`}
    >
      {controller && viewState === 'live' ? (
        <WebPage key={generation} controller={controller} title={label} />
      ) : null}
      {controller ? (
        <PageUnavailable
          tab={tab}
          shown={shown && (viewState === 'stopped' || loadFailed)}
          onRetry={onRetry}
        />
      ) : null}
    </View>
  );
});

/** The bar along the top of the pages while the shown page loads. */
export const ShownPageProgress = memo(function ShownPageProgress({
  screen,
}: {
  screen: DrawnScreen;
}) {
  const loading = useDrawn(screen, () => screen._loading.has(screen._index));
  return loading ? (
    // Drawn over the page without taking its taps (in a browser the bar fills its parent).
    <View pointerEvents="none" style={styles.progress}>
      <ProgressBar colour={BRAND} testID="page-progress" />
    </View>
  ) : null;
});

interface ButtonProps {
  screen: DrawnScreen;
  tab: number;
  entry: Tab;
  blink: Animated.AnimatedInterpolation<number>;
  onSelect(tab: number): void;
}

/** The tab bar's button of `tab`, in the selection's colour, with the badge while a game is on. */
export const ScreenTabButton = memo(function ScreenTabButton({
  screen,
  tab,
  entry,
  blink,
  onSelect,
}: ButtonProps) {
  const selected = useDrawn(screen, () => screen._index === tab);
  const playing = useDrawn(screen, () => tab === 1 && screen._playing);
  return (
    <TabButton
      index={tab}
      tab={entry}
      selected={selected}
      playing={playing}
      blink={blink}
      onSelect={onSelect}
    />
  );
});

/** A round keeps the screen on, between holes too. */
export const PlayingKeepsScreenOn = memo(function PlayingKeepsScreenOn({
  screen,
}: {
  screen: DrawnScreen;
}) {
  return <KeepScreenOn on={useDrawn(screen, () => screen._playing)} />;
});

/**
 * Calls `drawn` once each change of the screen has been drawn, with the parts it changed already
 * on the screen (what a class's componentDidUpdate would see). Draws nothing itself.
 */
export function AfterEachDraw({ screen, drawn }: { screen: DrawnScreen; drawn(): void }): null {
  const changes = useDrawn(screen, () => screen._changes);
  useLayoutEffect(() => {
    if (changes > 0) drawn();
  }, [changes, drawn]);
  return null;
}

const styles = StyleSheet.create({
  slot: { ...StyleSheet.absoluteFill },
  // A hidden page stays mounted, with its document, scroll position and history.
  hidden: { display: 'none' },
  placeholder: { width: 0, height: 0 },
  progress: { position: 'absolute', top: 0, left: 0, right: 0 },
});

// The same style objects at every drawing: React Native then sees by identity that they did not
// change.
const SHOWN_SLOT = [styles.slot];
const HIDDEN_SLOT = [styles.slot, styles.hidden];
