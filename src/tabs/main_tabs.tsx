import { Component, createRef, type ReactNode, useMemo } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  type NativeEventSubscription,
  Platform,
  Share,
  StyleSheet,
  View,
} from 'react-native';
import { type Edge, SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { announce } from '../a11y/announce';
import { AboveKeyboard } from './above_keyboard';
import { decodeBridgeMessage, isFrontendSender, oneLogLine, tabForPath } from './bridge';
import { AppConfig } from '../config';
import { watchReturns } from '../pages/connection_returns';
import { focusShownPage, holdsFocus } from '../a11y/keyboard_focus';
import { MAIN_LANDMARK, NAVIGATION_LANDMARK } from '../a11y/landmark';
import { PageController, type PageEvents } from '../pages/page_controller';
import { watchReduceMotion } from '../a11y/reduce_motion';
import {
  AfterEachDraw,
  type DrawnScreen,
  PageSlot,
  PlayingKeepsScreenOn,
  ScreenTabButton,
  ShownPageProgress,
} from './screen_parts';
import { PLAYING } from './tab_button';
import { INITIAL_TAB, type LinkTarget, pageAddress, startPage, tabs, type Tab } from './tab_table';
import { MessageBar, type MessageBarHandle } from '../theme/message_bar';

const NOT_READY = '대회 기능은 준비 중입니다';
const MESSAGE_MS = 4000;
const BLINK_LOW = 0.35;
/** Each way of the badge's blink: from full opacity down to BLINK_LOW, and back up. */
const BLINK_MS = 1600;
/**
 * The tallest bottom area that is a gesture area (a handle of about 16 to 24): the buttons may
 * reach into it, so the bar keeps at most MAX_GESTURE_SPACE of it. Anything taller is a bar of
 * navigation buttons (48) or an iPhone's home indicator (34), whose taps go to the system: the
 * buttons stay above all of it.
 */
const GESTURE_AREA_MAX = 32;
const MAX_GESTURE_SPACE = 12;

/**
 * The signed-in player's screen: a web page per tab, kept alive from its first showing on, above a
 * bar of four tab buttons.
 *
 * The state lives in fields and every change goes through `_update` (change, then redraw), so an
 * event handler always sees what the event before it left, even when two events come before
 * React has drawn again. The redraw is the parts' (screen_parts.tsx): each draws itself from the
 * state again and changes only what it shows differently, while the frame around them, drawn once,
 * stays as it is.
 */
export class MainTabs extends Component implements DrawnScreen {
  readonly _tabs: readonly Tab[] = tabs;
  _index = INITIAL_TAB;
  readonly _controllers = new Map<number, PageController>();
  readonly _loading = new Set<number>();
  _playing = false;
  // One value runs from 0 to 1 over a whole blink, down and up, and the opacity follows it: a
  // single timing loops on the native driver with no JavaScript at all, where a loop of a down and
  // an up step would be restarted from JavaScript at every end (and stall with a busy thread).
  private readonly _blinkPhase = new Animated.Value(0);
  /** The badge's opacity: 1 at rest, down to BLINK_LOW and back while a game is on. */
  readonly _blink = this._blinkPhase.interpolate({
    inputRange: [0, 0.5, 1],
    outputRange: [1, BLINK_LOW, 1],
  });
  private _blinking: Animated.CompositeAnimation | null = null;
  /** The system asks for no animations: the badge then stands still at full opacity. */
  private _reduceMotion = false;
  private _stopWatchingMotion: (() => void) | null = null;
  private _stopWatchingReturns: (() => void) | null = null;
  private readonly _messageBar = createRef<MessageBarHandle>();
  private _shown = false;
  private _backSubscription: NativeEventSubscription | null = null;
  // The slots and the tab list as drawn: where the keyboard focus goes in a browser when the
  // screen shows another page by itself. Set by a change that does so, and done once it is drawn.
  private readonly _slotViews = this._tabs.map(() => createRef<View>());
  private readonly _tabList = createRef<View>();
  private _focusWhenDrawn = false;
  _changes = 0;
  private readonly _listeners = new Set<() => void>();

  private readonly _pageEvents: PageEvents = {
    pageStarted: (tab) => this._update(() => this._loading.add(tab)),
    pageFinished: (tab) => this._update(() => this._loading.delete(tab)),
    message: (tab, data, senderUrl) => {
      if (isFrontendSender(senderUrl, AppConfig.apiBase)) this._onBridgeMessage(tab, data);
    },
    // The dead view will finish nothing. The shown page comes back at once; a hidden one only when
    // it is next shown: making every view again at once is what a renderer ended for memory can
    // least afford.
    viewLost: (tab) =>
      this._update(() => {
        this._loading.delete(tab);
        if (tab !== this._index) return;
        this._controllers.get(tab)?.revive();
        // In a browser the focus, when it was in the dead page, would fall to the document's body
        // as its frame goes: it goes on to what takes the frame's place, the fresh page or the panel.
        if (holdsFocus(this._slotViews[tab]?.current)) this._focusWhenDrawn = true;
      }),
  };

  constructor(props: object) {
    super(props);
    // The selected tab always has a page, from the first drawing on.
    this._controllerFor(this._index);
  }

  componentDidMount(): void {
    this._shown = true;
    // Claimed for every back press: the main screen is never removed by one.
    this._backSubscription = BackHandler.addEventListener('hardwareBackPress', () => {
      void this._onBack();
      return true;
    });
    this._stopWatchingMotion = watchReduceMotion((reduce) => {
      this._reduceMotion = reduce;
      this._runBlink();
    });
    // The connection or the app came back: a page whose load failed tries that address again.
    this._stopWatchingReturns = watchReturns(() => {
      for (const [tab, page] of this._controllers) page.connectionReturned(tab === this._index);
    });
  }

  /** Once a change is drawn (AfterEachDraw). */
  private _drawn = (): void => {
    if (this._focusWhenDrawn) {
      this._focusWhenDrawn = false;
      this.focusShownPage();
    }
  };

  componentWillUnmount(): void {
    this._shown = false;
    this._backSubscription?.remove();
    this._backSubscription = null;
    this._stopWatchingMotion?.();
    this._stopWatchingMotion = null;
    this._stopWatchingReturns?.();
    this._stopWatchingReturns = null;
    this._blinking?.stop();
    this._blinkPhase.stopAnimation();
  }

  /** Changes the screen's state, then draws it again: every part looks at the state anew. */
  _update(change: () => void): void {
    change();
    this._changes += 1;
    if (this._shown) for (const listener of [...this._listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /**
   * The tab's page, made (and sent to its start page) the first time it is asked for. It is asked
   * for when the tab is about to be shown: a page whose view was lost gets a fresh one then.
   */
  _controllerFor(tab: number): PageController {
    let controller = this._controllers.get(tab);
    if (controller === undefined) {
      controller = new PageController(tab, startPage(tab), this._pageEvents);
      this._controllers.set(tab, controller);
    } else {
      controller.revive();
    }
    return controller;
  }

  /**
   * In a browser, moves the keyboard focus to the shown page (or, when it has none, to its tab).
   * On the phone it does nothing.
   */
  focusShownPage(): void {
    focusShownPage(this._slotViews[this._index]?.current, this._tabList.current);
  }

  /**
   * The button on the panel: a page that has stopped gets one fresh view at its start page; on
   * iOS, a page whose load failed loads that address again.
   */
  private _retry = (tab: number): void => {
    this._update(() => {
      this._controllers.get(tab)?.retry();
      // The button goes with the panel: the focus goes on to the fresh page.
      this._focusWhenDrawn = true;
    });
  };

  /** The tab bar's tap handler. */
  _selectTab = (tab: number): void => {
    if (this._tabs[tab]?.path == null) {
      this._showMessage(NOT_READY);
      return;
    }
    if (tab === this._index) {
      // Tapping the shown tab again takes its page back to the start, even from that very address.
      this._controllers.get(tab)?.load(startPage(tab));
      return;
    }
    this._controllerFor(tab).becameShown();
    this._update(() => {
      this._index = tab;
    });
  };

  /**
   * Opens a link to one of the frontend's pages in the tab that shows it. A tab without a page gets
   * one, at its start page first as for a route; a page that exists keeps its history, so back
   * returns to where the player was. A page that has stopped keeps the link for the player's
   * retry. No other page loads anything.
   */
  openLink({ tab, address }: LinkTarget): void {
    this._controllerFor(tab).openLink(address);
    if (tab !== this._index) {
      this._update(() => {
        this._index = tab;
        this._focusWhenDrawn = true;
      });
    }
  }

  /** Turns the in-game badge on the score tab on or off. */
  _setPlaying(playing: boolean): void {
    if (playing === this._playing) return;
    this._update(() => {
      this._playing = playing;
    });
    // Said once as the game starts: the badge appears away from where a screen reader is.
    if (playing) announce(PLAYING);
    this._runBlink();
  }

  /** The badge blinks while a game is on, except while the system asks for no animations. */
  private _runBlink(): void {
    const blink = this._playing && !this._reduceMotion;
    if (blink === (this._blinking !== null)) return;
    if (blink) {
      this._blinking = Animated.loop(
        Animated.timing(this._blinkPhase, {
          toValue: 1,
          duration: 2 * BLINK_MS,
          easing: Easing.linear,
          // A browser has no native driver: asking for it there only earns a console warning
          // on every load, and the same loop runs from JavaScript anyway.
          useNativeDriver: Platform.OS !== 'web',
        }),
      );
      this._blinking.start();
    } else {
      this._blinking?.stop();
      this._blinking = null;
      this._blinkPhase.setValue(0);
    }
  }

  /**
   * One message that the page of `tab` posted on the bridge. Whatever cannot be read is written to
   * the debug log; nothing escapes to the channel.
   */
  _onBridgeMessage(tab: number, message: string): void {
    try {
      const action = decodeBridgeMessage(message);
      switch (action.kind) {
        case 'share':
          // Shared or dismissed, the page is not told; a sheet that fails is not the page's concern.
          Share.share({ message: action.text }).catch(() => {});
          break;
        case 'playing':
          this._setPlaying(action.playing);
          break;
        case 'route':
          this._route(tab, action.path);
          break;
        case 'none':
          break;
      }
    } catch (error) {
      const text = error instanceof Error ? error.message : String(error);
      // One printable line per message: the JSON reader's text may hold line breaks and other
      // control characters.
      console.log(`bridge parse error: ${oneLogLine(text)}`);
    }
  }

  _tabForPath(path: string): number | null {
    return tabForPath(path);
  }

  /**
   * The shown page sends the player to another tab at `path`: that tab's page loads it, and the
   * page that asked goes back to its start, so that returning to its tab starts afresh. Hidden
   * pages cannot switch tabs, and a page never routes its own tab.
   */
  private _route(source: number, path: string): void {
    const target = this._tabForPath(path);
    if (target === null || target === source || source !== this._index) return;
    const targetPage = this._controllerFor(target);
    targetPage.load(pageAddress(path));
    const sourcePage = this._controllers.get(source);
    // After the target's loads, also when the target's view is only drawn after this turn.
    if (sourcePage) targetPage.afterLoads(() => sourcePage.load(startPage(source)));
    this._update(() => {
      this._index = target;
      // The focus was in the page that asked, which is now hidden.
      this._focusWhenDrawn = true;
    });
  }

  /**
   * A back press: the shown page goes back a step. When it has no history the press would go on
   * to a stack of pages, to remove this screen if a page lay below it; the app has no stack (the
   * root shows one page, and the tabs replace the sign-in page for good), so no page ever lies
   * below and the press ends here, with the app left open on the same tab and page.
   */
  private async _onBack(): Promise<void> {
    try {
      await this._handleBack();
    } catch {
      // The page could not say whether it can go back: this press ends here too.
    }
  }

  /** False when the selected page took the back request, true when it did not. */
  async _handleBack(): Promise<boolean> {
    const page = this._controllers.get(this._index);
    if (page === undefined) return true;
    if (!(await page.canGoBack())) return true;
    page.goBack();
    return false;
  }

  /** Shows a short message at the bottom of the pages, after the ones already waiting. */
  _showMessage(text: string): void {
    this._messageBar.current?.show(text);
  }

  _tabButton(tab: number): ReactNode {
    return (
      <ScreenTabButton
        key={tab}
        screen={this}
        tab={tab}
        entry={this._tabs[tab]!}
        blink={this._blink}
        onSelect={this._selectTab}
      />
    );
  }

  render(): ReactNode {
    return (
      <AboveKeyboard style={styles.screen} testID="tabs-screen">
        {/* Clear of the sides as a whole, the pages and the tab buttons alike: held sideways, a
            large screen can have the camera's cut-out or the system's buttons at a side. */}
        <SafeAreaView style={styles.screen} edges={SCREEN_EDGES}>
          <PlayingKeepsScreenOn screen={this} />
          <SafeAreaView style={styles.pageArea} edges={PAGE_AREA_EDGES} testID="page-area">
            <View style={styles.pageArea} {...MAIN_LANDMARK}>
              {this._tabs.map((entry, tab) => (
                <PageSlot
                  key={tab}
                  screen={this}
                  tab={tab}
                  label={entry.label}
                  slotRef={this._slotViews[tab]!}
                  onRetry={this._retry}
                />
              ))}
              <ShownPageProgress screen={this} />
              {/* Over the bottom of the pages, so that it never hides the tab buttons. Said when
                  it shows, once, by the platform's announcement: a live region arriving with its
                  text is skipped by screen readers. */}
              <MessageBar
                ref={this._messageBar}
                duration={MESSAGE_MS}
                onShow={announce}
                testID="message-bar"
              />
            </View>
          </SafeAreaView>
          <View style={styles.bar} {...NAVIGATION_LANDMARK}>
            <View ref={this._tabList} style={styles.row} role="tablist" testID="tab-row">
              {this._tabs.map((_, tab) => this._tabButton(tab))}
            </View>
            <BottomSpace />
          </View>
          <AfterEachDraw screen={this} drawn={this._drawn} />
        </SafeAreaView>
      </AboveKeyboard>
    );
  }
}

/** The room left under the tab buttons for the system's bottom area of `inset`. */
function bottomSpace(inset: number): number {
  return inset > GESTURE_AREA_MAX ? inset : Math.min(inset, MAX_GESTURE_SPACE);
}

/** Room under the tab buttons for the system's navigation bar or gesture area. */
function BottomSpace() {
  const height = bottomSpace(useSafeAreaInsets().bottom);
  const style = useMemo(() => ({ height }), [height]);
  return <View style={style} testID="bottom-space" />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFFFFF' },
  pageArea: { flex: 1 },
  bar: {
    backgroundColor: '#FFFFFF',
    borderTopWidth: 1,
    borderTopColor: '#E5E8EA',
    boxShadow: '0px -4px 16px 0px #00162E1A',
  },
  // At least 56, and higher when the phone's large text needs it (the buttons say how high).
  row: { minHeight: 56, flexDirection: 'row' },
});

// The same objects at every drawing of the frame: the safe area views do not build their native
// edges again.
/**
 * The screen keeps clear of the side areas, the pages of the status bar and the cut-outs above
 * them, and the tab bar handles the bottom.
 */
const SCREEN_EDGES: readonly Edge[] = ['left', 'right'];
const PAGE_AREA_EDGES: readonly Edge[] = ['top'];
