import { act, screen, within } from '@testing-library/react-native';
import { createRef } from 'react';
import { Platform, StyleSheet } from 'react-native';

import { accessibility, nativeAnimations, webPages } from '../../test/fakes';
import { renderScreen } from '../../test/render';
import { CLUBS, on, page, RECORDS, SCORE, showTabs, tap } from '../../test/tabs';
import { MainTabs } from './main_tabs';

const BRAND = '#1587DD';
const IDLE = '#878D93';

/** The accessible name of the tab that has no page yet. */
const NOT_READY_TAB = '대회, 준비 중';

function labelColour(label: string): string | undefined {
  return StyleSheet.flatten(screen.getByText(label).props.style).color;
}

const slotShown = (tab: number) =>
  StyleSheet.flatten(screen.getByTestId(`slot-${tab}`, { includeHiddenElements: true }).props.style)
    .display !== 'none';

const progressShown = () => screen.queryByTestId('page-progress') !== null;

describe('first drawing', () => {
  test('the score tab is selected with its page on its way, and only it has a page', async () => {
    await showTabs();
    expect(webPages.map((p) => p.loads)).toEqual([[SCORE]]);
    expect(labelColour('스코어')).toBe(BRAND);
    for (const other of ['골프장', '대회', 'MY']) expect(labelColour(other)).toBe(IDLE);
    for (const empty of [0, 2, 3]) {
      expect(StyleSheet.flatten(screen.getByTestId(`slot-${empty}`).props.style)).toMatchObject({
        width: 0,
        height: 0,
      });
      expect(screen.queryByTestId(`page-${empty}`)).toBeNull();
    }
    expect(slotShown(1)).toBe(true);
  });

  test('the progress bar runs from the page starting to load until it has finished', async () => {
    await showTabs();
    expect(progressShown()).toBe(false);
    await on(() => page(SCORE).started());
    expect(progressShown()).toBe(true);
    await on(() => page(SCORE).finished());
    expect(progressShown()).toBe(false);
  });

  test('an in-page change of address does not start the bar', async () => {
    await showTabs();
    await on(() => page(SCORE).changedInPage(`${SCORE}#card`));
    expect(progressShown()).toBe(false);
  });
});

describe('a page that fails to load', () => {
  /** What the test renderer holds of a drawn element. */
  interface TestInstance {
    type: unknown;
    parent: TestInstance | null;
    children: (TestInstance | string)[];
  }

  /** The host views under `node`, composite components looked through. */
  const hostViews = (node: TestInstance): TestInstance[] =>
    node.children.flatMap((child) =>
      typeof child === 'string' ? [] : typeof child.type === 'string' ? [child] : hostViews(child),
    );

  /** Every text under `node`, in order. */
  const textsIn = (node: TestInstance): string[] =>
    node.children.flatMap((child) => (typeof child === 'string' ? [child] : textsIn(child)));

  /**
   * What is drawn beside the tab's native web view, inside the view that holds it: each host view
   * with the texts it shows.
   */
  function besideWebView(tab: number): string[] {
    const web: TestInstance = screen.getByTestId(`page-${tab}`);
    let holder = web.parent;
    while (holder !== null && typeof holder.type !== 'string') holder = holder.parent;
    return hostViews(holder!)
      .filter((view) => view !== web)
      .map((view) => [String(view.type), ...textsIn(view)].join(' | '));
  }

  /** Every text written to the console while `run` runs. */
  async function logsOf(run: () => Promise<void>): Promise<string[]> {
    const logged: string[] = [];
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        logged.push(args.map(String).join(' '));
      }),
    );
    try {
      await run();
    } finally {
      for (const spy of spies) spy.mockRestore();
    }
    return logged;
  }

  // As Android's web view reports them: WebViewClient's error code and Chromium's description.
  // iOS draws nothing for a failed load, and the screen shows its panel there instead
  // (page_failure.ios.test.tsx).
  const onAndroid = Platform.OS === 'android' ? test : test.skip;
  onAndroid.each<[string, number, string]>([
    ['no network', -2, 'net::ERR_INTERNET_DISCONNECTED'],
    ['a name that does not resolve', -2, 'net::ERR_NAME_NOT_RESOLVED'],
    ['a time-out', -8, 'net::ERR_CONNECTION_TIMED_OUT'],
    ['a refused connection', -6, 'net::ERR_CONNECTION_REFUSED'],
  ])(
    "%s: the web view's own error page shows, with nothing drawn over it and nothing logged",
    async (_, code, description) => {
      const logged = await logsOf(async () => {
        await showTabs();
        await on(() => page(SCORE).started());
        expect(progressShown()).toBe(true);
        await on(() => page(SCORE).failed(code, description));
        expect(progressShown()).toBe(false);
        expect(besideWebView(1)).toEqual([]);
        const texts = within(screen.getByTestId('slot-1')).queryAllByText(/./);
        expect(texts.map((text) => text.props.children)).toEqual([]);
        expect(slotShown(1)).toBe(true);

        // A tap on the tab still takes the page to its start, and the bar follows that load.
        await tap('스코어');
        expect(page(SCORE).loads).toEqual([SCORE, SCORE]);
        await on(() => page(SCORE).started());
        expect(progressShown()).toBe(true);
        await on(() => page(SCORE).finished());
        expect(progressShown()).toBe(false);
        expect(besideWebView(1)).toEqual([]);
      });
      expect(logged).toEqual([]);
    },
  );
});

describe('tapping the tabs', () => {
  test('"대회" only ever shows its message', async () => {
    const tabs = await showTabs();
    for (let i = 0; i < 3; i++) await tap(NOT_READY_TAB);
    expect(screen.getByText('대회 기능은 준비 중입니다')).toBeTruthy();
    expect(tabs._index).toBe(1);
    expect([...tabs._controllers.keys()]).toEqual([1]);
    expect([...tabs._loading]).toEqual([]);
    expect(labelColour('대회')).toBe(IDLE);
    expect(webPages).toHaveLength(1);
  });

  test('messages asked for while one shows follow one after another, 4 seconds each', async () => {
    jest.useFakeTimers();
    try {
      await showTabs();
      await tap(NOT_READY_TAB);
      await tap(NOT_READY_TAB);
      expect(screen.getAllByText('대회 기능은 준비 중입니다')).toHaveLength(1);
      await act(async () => jest.advanceTimersByTime(3900));
      expect(screen.queryByText('대회 기능은 준비 중입니다')).not.toBeNull();
      // The first goes, then the second shows for its own 4 seconds.
      await act(async () => jest.advanceTimersByTime(1000));
      expect(screen.queryByText('대회 기능은 준비 중입니다')).not.toBeNull();
      await act(async () => jest.advanceTimersByTime(5000));
      expect(screen.queryByText('대회 기능은 준비 중입니다')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('no message bar is drawn while there is no message', async () => {
    jest.useFakeTimers();
    try {
      await showTabs();
      expect(screen.queryByTestId('message-bar')).toBeNull();
      await tap(NOT_READY_TAB);
      expect(screen.getByTestId('message-bar')).toBeTruthy();
      await act(async () => jest.advanceTimersByTime(5000));
      expect(screen.queryByTestId('message-bar')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('each message shows for 4 seconds, then the next one for its own 4', async () => {
    jest.useFakeTimers();
    try {
      const tabs = await showTabs();
      const shown = () => within(screen.getByTestId('message-bar')).getByText(/.+/).props.children;
      await on(() => {
        tabs._showMessage('첫째 메시지');
        tabs._showMessage('둘째 메시지');
      });
      expect(shown()).toBe('첫째 메시지');
      await act(async () => jest.advanceTimersByTime(3900));
      expect(shown()).toBe('첫째 메시지');
      // 4 seconds once it is fully shown (its showing takes a fifth of a second).
      await act(async () => jest.advanceTimersByTime(500));
      expect(shown()).toBe('둘째 메시지');
      await act(async () => jest.advanceTimersByTime(3900));
      expect(shown()).toBe('둘째 메시지');
      await act(async () => jest.advanceTimersByTime(500));
      expect(screen.queryByTestId('message-bar')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('the first tap on "골프장" makes its page and selects it before the page has loaded', async () => {
    const tabs = await showTabs();
    await tap('골프장');
    expect(page(CLUBS).loads).toEqual([CLUBS]);
    expect(tabs._index).toBe(0);
    expect(labelColour('골프장')).toBe(BRAND);
    expect(labelColour('스코어')).toBe(IDLE);
    expect(slotShown(0)).toBe(true);
    expect(slotShown(1)).toBe(false);
    expect(progressShown()).toBe(false);
    await on(() => page(CLUBS).started());
    expect(progressShown()).toBe(true);
    await on(() => page(CLUBS).finished());
    expect(progressShown()).toBe(false);
  });

  test('tapping the selected tab loads its start page again, even at that very address', async () => {
    const tabs = await showTabs();
    await on(() => page(SCORE).started());
    await on(() => page(SCORE).finished());
    await tap('스코어');
    expect(page(SCORE).loads).toEqual([SCORE, SCORE]);
    expect(tabs._index).toBe(1);
    await on(() => page(SCORE).started());
    expect(progressShown()).toBe(true);
    await on(() => page(SCORE).finished());
    expect(progressShown()).toBe(false);
  });

  test('returning to a tab shows its page as it was left, with no load', async () => {
    await showTabs();
    await tap('MY');
    await on(() => page(RECORDS).followLink(`${RECORDS}/2026`));
    await tap('스코어');
    await tap('MY');
    expect(page(RECORDS).loads).toEqual([RECORDS, `${RECORDS}/2026`]);
    expect(page(RECORDS).url).toBe(`${RECORDS}/2026`);
    expect(page(SCORE).loads).toEqual([SCORE]);
    expect(webPages).toHaveLength(2);
    expect(page(RECORDS).mounted).toBe(true);
    expect(page(SCORE).mounted).toBe(true);
  });

  test('a hidden tab that starts loading shows no bar until it is selected', async () => {
    const tabs = await showTabs();
    await tap('골프장');
    await tap('스코어');
    await on(() => page(CLUBS).started());
    expect(tabs._loading.has(0)).toBe(true);
    expect(progressShown()).toBe(false);
    await tap('골프장');
    expect(progressShown()).toBe(true);
  });

  test('two starts and one finish leave the tab loaded', async () => {
    await showTabs();
    await on(() => {
      page(SCORE).started();
      page(SCORE).started();
    });
    await on(() => page(SCORE).finished());
    expect(progressShown()).toBe(false);
  });
});

describe('the in-game badge', () => {
  test('replaces the score label while a game is on, whichever tab is selected', async () => {
    const tabs = await showTabs();
    await tap('MY');
    await on(() => tabs._setPlaying(true));
    expect(screen.getByText('경기중')).toBeTruthy();
    expect(screen.queryByText('스코어')).toBeNull();
    for (const other of ['골프장', '대회']) expect(labelColour(other)).toBe(IDLE);
    expect(labelColour('MY')).toBe(BRAND);
    await on(() => tabs._setPlaying(false));
    expect(screen.queryByText('경기중')).toBeNull();
    expect(labelColour('스코어')).toBe(IDLE);
  });

  /** The animations that the native driver runs for ever. */
  const nativeLoops = () => nativeAnimations.started.filter((a) => a.config.iterations === -1);

  /**
   * The badge's opacity `ms` into the animation as Android plays it: the frames of the one
   * animation the native driver runs, through the interpolation node that the value feeds.
   */
  function nativeOpacityAt(ms: number): number {
    const [{ nodeTag, config }] = nativeLoops();
    const frames = config.frames!;
    const phase = frames[Math.min(Math.round(ms / (1000 / 60)), frames.length - 1)]!;
    const [, child] = nativeAnimations.connections.find(([parent]) => parent === nodeTag)!;
    const { inputRange, outputRange } = nativeAnimations.nodes.get(child) as {
      inputRange: number[];
      outputRange: number[];
    };
    const i = Math.max(inputRange.findIndex((x) => x >= phase) - 1, 0);
    const t = (phase - inputRange[i]!) / (inputRange[i + 1]! - inputRange[i]!);
    return outputRange[i]! + t * (outputRange[i + 1]! - outputRange[i]!);
  }

  test('blinks on the native driver alone: from 1 down to 0.35 and back every 3.2 s, for ever', async () => {
    jest.useFakeTimers();
    try {
      const tabs = await showTabs();
      await on(() => tabs._setPlaying(true));
      expect(nativeLoops()).toHaveLength(1);
      const started = nativeAnimations.started.length;
      expect([0, 800, 1600, 2400, 3200].map((ms) => nativeOpacityAt(ms))).toEqual([
        1,
        expect.closeTo(0.675, 2),
        expect.closeTo(0.35, 5),
        expect.closeTo(0.675, 2),
        1,
      ]);
      // Cycle after cycle, nothing comes back to JavaScript and nothing is started again.
      await act(async () => jest.advanceTimersByTime(10 * 3200));
      expect(nativeAnimations.started).toHaveLength(started);
      expect(nativeLoops()[0]!.ended).toBeUndefined();
      // Turning it on again does not restart it.
      await on(() => tabs._setPlaying(true));
      expect(nativeAnimations.started).toHaveLength(started);

      await on(() => tabs._setPlaying(false));
      const [{ ended, nodeTag }] = nativeLoops();
      expect(ended).toEqual({ finished: false });
      expect(nativeAnimations.values.get(nodeTag)).toBe(0);
      expect((tabs._blink as unknown as { __getValue(): number }).__getValue()).toBe(1);
      // Off while off changes nothing.
      await on(() => tabs._setPlaying(false));
      expect(screen.getByText('스코어')).toBeTruthy();
      expect(nativeAnimations.started).toHaveLength(started);
    } finally {
      jest.useRealTimers();
    }
  });

  describe('while the system asks for no animations ("remove animations")', () => {
    const opacity = (tabs: MainTabs) =>
      (tabs._blink as unknown as { __getValue(): number }).__getValue();
    const running = () => nativeLoops().filter((loop) => loop.ended === undefined);

    test('the badge shows at full opacity and does not blink', async () => {
      accessibility.reduceMotion = true;
      const tabs = await showTabs();
      await on(() => tabs._setPlaying(true));
      expect(screen.getByTestId('playing-badge')).toBeTruthy();
      expect(nativeLoops()).toEqual([]);
      expect(opacity(tabs)).toBe(1);
    });

    test('turned on during a game, the blink stops at full opacity; turned off, it blinks again', async () => {
      const tabs = await showTabs();
      await on(() => tabs._setPlaying(true));
      expect(running()).toHaveLength(1);

      await on(() => accessibility.setReduceMotion(true));
      expect(running()).toEqual([]);
      expect(nativeLoops()[0]!.ended).toEqual({ finished: false });
      expect(nativeAnimations.values.get(nativeLoops()[0]!.nodeTag)).toBe(0);
      expect(opacity(tabs)).toBe(1);
      expect(screen.getByTestId('playing-badge')).toBeTruthy();

      await on(() => accessibility.setReduceMotion(false));
      expect(running()).toHaveLength(1);
      expect(nativeLoops()).toHaveLength(2);
    });

    test('without a game, the setting coming and going starts nothing', async () => {
      accessibility.reduceMotion = true;
      const tabs = await showTabs();
      await on(() => tabs._setPlaying(true));
      await on(() => tabs._setPlaying(false));
      await on(() => accessibility.setReduceMotion(false));
      expect(nativeLoops()).toEqual([]);
      expect(screen.getByText('스코어')).toBeTruthy();
      // The game that starts now blinks as usual.
      await on(() => tabs._setPlaying(true));
      expect(running()).toHaveLength(1);
    });

    // The screen asks for the setting as it opens; the answer may come after a change.
    test.each([
      ['turned on', false, true, 0],
      ['turned off', true, false, 1],
    ])(
      '%s before the first answer comes, the older answer does not overrule it',
      async (_, asked, changedTo, blinking) => {
        accessibility.reduceMotion = asked;
        let answerLate!: () => void;
        accessibility.answerReduceMotion = (reply) => {
          answerLate = () => reply(asked);
        };
        const tabs = await showTabs();
        await on(() => tabs._setPlaying(true));

        await on(() => accessibility.setReduceMotion(changedTo));
        await on(() => answerLate());

        expect(running()).toHaveLength(blinking);
        if (blinking === 0) expect(opacity(tabs)).toBe(1);
      },
    );

    test('a game that starts before the system has answered blinks at once; the answer "animations on" starts no second blink', async () => {
      let answer!: () => void;
      accessibility.answerReduceMotion = (reply) => {
        answer = () => reply(false);
      };
      const tabs = await showTabs();
      await on(() => tabs._setPlaying(true));
      expect(running()).toHaveLength(1);
      await on(() => answer());
      expect(nativeLoops()).toHaveLength(1);
      // The game ends: nothing is left blinking.
      await on(() => tabs._setPlaying(false));
      expect(running()).toEqual([]);
      expect(opacity(tabs)).toBe(1);
    });

    test('the screen stops following the setting when it goes', async () => {
      const ref = createRef<MainTabs>();
      const { unmount } = await renderScreen(<MainTabs ref={ref} />);
      await on(() => ref.current!._setPlaying(true));
      unmount();
      await on(() => accessibility.setReduceMotion(true));
      await on(() => accessibility.setReduceMotion(false));
      expect(nativeLoops()).toHaveLength(1);
      expect(running()).toEqual([]);
    });
  });
});

describe('what a screen reader is told', () => {
  /** Each tab's accessible name, and which of them says it is selected. */
  function tabsRead() {
    // The list itself is no focusable element (TalkBack would then skip the tabs inside it).
    const row = screen.getByTestId('tab-row');
    expect(row.props.role).toBe('tablist');
    const tabs = within(row).getAllByRole('tab');
    return {
      // What reaches the native views, after React Native has read the ARIA props.
      names: tabs.map((tab) => tab.props.accessibilityLabel),
      selected: tabs.flatMap((tab, index) =>
        tab.props.accessibilityState?.selected === true ? [index] : [],
      ),
    };
  }

  test('a list of four tabs; the selected one says so, and the names tell what labels cannot', async () => {
    const tabs = await showTabs();
    // Each name ends with the tab's place in the bar, as the platform's own tab bars tell it.
    const names = [
      '골프장, 4개 중 1번째',
      '스코어, 4개 중 2번째',
      '대회, 준비 중, 4개 중 3번째',
      'MY, 4개 중 4번째',
    ];
    expect(tabsRead()).toEqual({ names, selected: [1] });
    expect(screen.getByRole('tab', { name: '스코어, 4개 중 2번째', selected: true })).toBeTruthy();

    await tap('MY');
    await tap(NOT_READY_TAB);
    expect(tabsRead().selected).toEqual([3]);

    // The badge takes the score tab's label: its name says that a game is on.
    await on(() => tabs._setPlaying(true));
    expect(tabsRead().names).toEqual([names[0], '스코어, 경기중, 4개 중 2번째', ...names.slice(2)]);
    await on(() => tabs._setPlaying(false));
    expect(tabsRead().names).toEqual(names);
  });

  test('a game starting is announced once; not again while it goes on, nor when it ends', async () => {
    const tabs = await showTabs();
    expect(accessibility.announced).toEqual([]);
    await on(() => tabs._setPlaying(true));
    expect(accessibility.announced).toEqual(['경기중']);
    // Redraws and the same message again while the game is on say nothing more.
    await tap('MY');
    await on(() => page(SCORE).started());
    await on(() => tabs._setPlaying(true));
    await on(() => tabs._setPlaying(false));
    expect(accessibility.announced).toEqual(['경기중']);
    // A new game is news again.
    await on(() => tabs._setPlaying(true));
    expect(accessibility.announced).toEqual(['경기중', '경기중']);
  });

  test('the short message is announced as it shows, each one once, by the platform only', async () => {
    jest.useFakeTimers();
    try {
      await showTabs();
      await tap(NOT_READY_TAB);
      await tap(NOT_READY_TAB);
      expect(accessibility.announced).toEqual(['대회 기능은 준비 중입니다']);
      // The bar's own live region would say it a second time on the phones where it works.
      const bar = screen.getByText('대회 기능은 준비 중입니다');
      const regions: unknown[] = [];
      for (let node = bar.parent; node !== null; node = node.parent) {
        if (typeof node.type === 'string' && node.props.accessibilityLiveRegion !== undefined) {
          regions.push(node.props.accessibilityLiveRegion);
        }
      }
      expect(regions.filter((region) => region !== 'none')).toEqual([]);
      // The second message, when its turn comes after the first's 4 seconds.
      await act(async () => jest.advanceTimersByTime(4900));
      expect(accessibility.announced).toEqual([
        '대회 기능은 준비 중입니다',
        '대회 기능은 준비 중입니다',
      ]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('the page area', () => {
  test('keeps clear of the status bar and the cut-outs at the sides, not of the bottom', async () => {
    await showTabs();
    // What the native safe area view is told: it pads the edges marked additive by their insets.
    expect(screen.getByTestId('page-area').props.edges).toEqual({
      top: 'additive',
      left: 'additive',
      right: 'additive',
      bottom: 'off',
    });
  });
});

describe('the bottom bar', () => {
  // Up to 32 the system reports a gesture area, which the buttons may reach into past 12; a
  // taller area is a bar of navigation buttons (48 on Android) or an iPhone's home indicator (34),
  // and every button must stay above all of it.
  test.each([
    [0, 0],
    [8, 8],
    [12, 12],
    [13, 12],
    [24, 12],
    [32, 12],
    [33, 33],
    [34, 34],
    [48, 48],
  ])('keeps %p of the system bottom area as %p under the buttons', async (reported, space) => {
    await showTabs({ bottom: reported });
    expect(StyleSheet.flatten(screen.getByTestId('bottom-space').props.style).height).toBe(space);
  });
});

describe('drawing cost', () => {
  test('events of one tab redraw no web view', async () => {
    const tabs = await showTabs();
    await tap('골프장');
    const drawn = () => webPages.map((p) => p.renders);
    const before = drawn();
    await on(() => page(CLUBS).started());
    await on(() => page(SCORE).started());
    await on(() => page(SCORE).finished());
    await on(() => tabs._setPlaying(true));
    await tap(NOT_READY_TAB);
    await tap('골프장');
    expect(drawn()).toEqual(before);
  });

  const WATCHED = ['tab-0', 'tab-1', 'tab-2', 'tab-3', 'page-0', 'page-1', 'page-progress'];

  /**
   * Which of the watched elements are drawn again from now on. React hands a host element that it
   * draws again a new props object, and leaves the old one where nothing was drawn.
   */
  function watchDrawing(): () => string[] {
    const props = (id: string) =>
      screen.queryByTestId(id, { includeHiddenElements: true })?.props ?? null;
    const before = new Map(WATCHED.map((id) => [id, props(id)]));
    return () => WATCHED.filter((id) => props(id) !== before.get(id));
  }

  /** Props whose values do not change; a redraw must hand on the very same objects. */
  const KEPT: [string, string][] = [
    ['page-area', 'edges'],
    ['slot-0', 'style'],
    ['slot-1', 'style'],
    ['slot-2', 'style'],
    ['slot-3', 'style'],
    ['bottom-space', 'style'],
  ];

  /** Which of the kept props are new objects from now on. */
  function watchKeptProps(): () => string[] {
    const prop = ([id, name]: [string, string]): unknown =>
      screen.getByTestId(id, { includeHiddenElements: true }).props[name];
    const before = KEPT.map(prop);
    return () => KEPT.filter((kept, i) => prop(kept) !== before[i]).map((kept) => kept.join(' '));
  }

  test('a link for the page already shown loads in it and draws nothing again', async () => {
    const tabs = await showTabs();
    const slot = () => screen.getByTestId('slot-1').props;
    const before = slot();
    const renders = webPages.map((p) => p.renders);
    await on(() => tabs.openLink({ tab: 1, address: `${SCORE}rounds/3` }));
    expect(page(SCORE).loads).toEqual([SCORE, `${SCORE}rounds/3`]);
    expect(tabs._index).toBe(1);
    // React hands a view it draws again a new props object.
    expect(slot() === before).toBe(true);
    expect(webPages.map((p) => p.renders)).toEqual(renders);
  });

  // The score tab is shown; the clubs tab has a page behind it.
  test.each<[string, (tabs: MainTabs) => void, (tabs: MainTabs) => void, string[]]>([
    ['a hidden page starts loading', () => {}, () => page(CLUBS).started(), []],
    ['a hidden page finishes', () => page(CLUBS).started(), () => page(CLUBS).finished(), []],
    ['the shown page starts loading', () => {}, () => page(SCORE).started(), ['page-progress']],
    [
      'the shown page finishes',
      () => page(SCORE).started(),
      () => page(SCORE).finished(),
      ['page-progress'],
    ],
    ['a game starts', () => {}, (tabs) => tabs._setPlaying(true), ['tab-1']],
    [
      'the game ends',
      (tabs) => tabs._setPlaying(true),
      (tabs) => tabs._setPlaying(false),
      ['tab-1'],
    ],
  ])(
    '%s: the screen updates, and draws again only what changed',
    async (_, arrange, event, redrawn) => {
      const tabs = await showTabs();
      await tap('골프장');
      await tap('스코어');
      await on(() => arrange(tabs));
      const drawnAgain = watchDrawing();
      const newProps = watchKeptProps();
      const renders = webPages.map((p) => p.renders);
      const update = jest.spyOn(tabs, '_update');

      await on(() => event(tabs));

      expect(update).toHaveBeenCalledTimes(1);
      expect(drawnAgain()).toEqual(redrawn);
      expect(newProps()).toEqual([]);
      expect(webPages.map((p) => p.renders)).toEqual(renders);
    },
  );
});
