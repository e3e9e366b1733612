// The state behind the fakes of the native modules (see setup.ts). Tests read and steer it to
// see what the app stored, which cookies it set and what the web pages were asked to load.

export const TEST_API_BASE = 'https://brimor.test';
export const TEST_KAKAO_KEY = '0123456789abcdef0123456789abcdef';

/** What the app asked of the platform, across all the fakes, in order (e.g. "secure.get KEY"). */
export const platformCalls: string[] = [];

/** A key-value store whose next operation of a kind can be made to fail. */
export class FakeStore {
  readonly items = new Map<string, string>();
  readonly failNext: { get?: Error; set?: Error; remove?: Error } = {};

  constructor(private readonly name: string) {}

  take(kind: 'get' | 'set' | 'remove', key: string): void {
    platformCalls.push(`${this.name}.${kind} ${key}`);
    const error = this.failNext[kind];
    if (error) {
      delete this.failNext[kind];
      throw error;
    }
  }

  reset(): void {
    this.items.clear();
    delete this.failNext.get;
    delete this.failNext.set;
    delete this.failNext.remove;
  }
}

/** The encrypted store (expo-secure-store). */
export const secureStore = new FakeStore('secure');
/** The plain preference store (AsyncStorage). */
export const plainStore = new FakeStore('plain');

export interface StoredCookie {
  host: string;
  name: string;
  value: string;
  path: string;
  /** Every attribute of the text as handed over, e.g. "path=/". */
  attributes: string[];
}

/** The web view's process-wide cookie store, keyed like a browser's: host, name and path. */
export const cookieJar = {
  cookies: new Map<string, StoredCookie>(),
  /** The raw calls, in order: the address and the cookie text. */
  calls: [] as { url: string; cookie: string }[],
  failNext: undefined as Error | undefined,
  reset(): void {
    this.cookies.clear();
    this.calls.length = 0;
    this.failNext = undefined;
  },
  list(): StoredCookie[] {
    return [...this.cookies.values()];
  },
};

export interface FakeKakaoToken {
  accessToken: string;
}

/** The Kakao login client. Each behaviour is an async function a test can replace. */
export const kakao = {
  initialized: [] as string[],
  initialize: (_key: string): Promise<void> => Promise.resolve(),
  talkAvailable: (): Promise<boolean> => Promise.resolve(true),
  talkLogin: (): Promise<FakeKakaoToken> => Promise.resolve({ accessToken: 'talk-access' }),
  accountLogin: (): Promise<FakeKakaoToken> => Promise.resolve({ accessToken: 'account-access' }),
  /** What the app asked of the client, in order. */
  calls: [] as string[],
  reset(): void {
    this.initialized.length = 0;
    this.calls.length = 0;
    this.initialize = () => Promise.resolve();
    this.talkAvailable = () => Promise.resolve(true);
    this.talkLogin = () => Promise.resolve({ accessToken: 'talk-access' });
    this.accountLogin = () => Promise.resolve({ accessToken: 'account-access' });
  },
};

/** What the system share sheet was asked to share. */
export const shareSheet = {
  shared: [] as { message?: string; title?: string; url?: string }[],
  failNext: undefined as Error | undefined,
  reset(): void {
    this.shared.length = 0;
    this.failNext = undefined;
  },
};

/** The system's own back handling: what happens when no listener claims a back press. */
export const system = {
  exits: 0,
  reset(): void {
    this.exits = 0;
  },
};

/**
 * Android's accessibility settings as React Native's AccessibilityInfo module reads them, and what
 * the app asked TalkBack to announce. Changing a setting is told to JavaScript as a device event,
 * as the native module does, and only when the value changes.
 */
export const accessibility = {
  /** The system's "remove animations" setting. */
  reduceMotion: false,
  /** Every text handed to announceForAccessibility, in order. */
  announced: [] as string[],
  setReduceMotion(on: boolean): void {
    if (on === this.reduceMotion) return;
    this.reduceMotion = on;
    // Loaded here, not at the top: the node test project shares these fakes and has no React Native.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { DeviceEventEmitter } = require('react-native');
    DeviceEventEmitter.emit('reduceMotionDidChange', on);
  },
  reset(): void {
    this.reduceMotion = false;
    this.announced.length = 0;
  },
};

/** What the native animation driver is given for a timing animation: its frames, 60 a second. */
export interface NativeAnimationConfig {
  type: string;
  frames?: number[];
  toValue?: number;
  /** How many times the frames run; -1 is for ever. */
  iterations?: number;
}

type AnimationEnd = (result: { finished: boolean }) => void;

const FRAME_MS = 1000 / 60;

/**
 * Android's native animation driver: it plays an animation's frames on the UI thread, as many
 * times as asked, and calls JavaScript back once, when all of them are done or it is stopped. An
 * animation asked to run for ever calls back only when stopped.
 */
export const nativeAnimations = {
  /** Every animation handed to the driver, in order, and how it ended once it has. */
  started: [] as {
    id: number;
    nodeTag: number;
    config: NativeAnimationConfig;
    ended?: { finished: boolean };
  }[],
  running: new Map<number, { end: AnimationEnd; timer?: ReturnType<typeof setTimeout> }>(),
  /** The value of each value node as last set (the frames in between are not played here). */
  values: new Map<number, number>(),
  /** Every node the driver was given (values, interpolations, props), by tag. */
  nodes: new Map<number, Record<string, unknown>>(),
  /** Which node feeds which: [parent, child]. */
  connections: [] as [number, number][],
  start(id: number, nodeTag: number, config: NativeAnimationConfig, end: AnimationEnd): void {
    this.started.push({ id, nodeTag, config });
    const iterations = config.iterations ?? 1;
    const running: { end: AnimationEnd; timer?: ReturnType<typeof setTimeout> } = { end };
    if (iterations >= 0) {
      const frames = Math.max((config.frames?.length ?? 1) - 1, 0);
      running.timer = setTimeout(() => this.finish(id, true), frames * FRAME_MS * iterations);
    }
    this.running.set(id, running);
  },
  stop(id: number): void {
    this.finish(id, false);
  },
  finish(id: number, finished: boolean): void {
    const running = this.running.get(id);
    if (running === undefined) return;
    clearTimeout(running.timer);
    this.running.delete(id);
    const started = this.started.find((animation) => animation.id === id);
    if (started) started.ended = { finished };
    running.end({ finished });
  },
  reset(): void {
    for (const { timer } of this.running.values()) clearTimeout(timer);
    this.running.clear();
    this.values.clear();
    this.nodes.clear();
    this.connections.length = 0;
    this.started.length = 0;
  },
};

type Handler = ((event: { nativeEvent: Record<string, unknown> }) => void) | undefined;

/**
 * One native web view: its address history and the loads it was asked for. Events are fired by
 * the test (a page starts or finishes loading, a link is followed, a message is posted), the way
 * Android's WebView would report them.
 */
export class FakeWebPage {
  props: Record<string, unknown> = {};
  renders = 0;
  mounted = true;
  /** Every address the page was asked to load, in order (its first source and each loadUrl). */
  readonly loads: string[] = [];
  history: string[] = [];
  position = -1;
  /** The cookies in the store when the view was created: what its first load carries. */
  cookiesAtCreation: StoredCookie[] = cookieJar.list();

  get url(): string {
    return this.history[this.position] ?? 'about:blank';
  }

  get canGoBack(): boolean {
    return this.position > 0;
  }

  /** The native side asked to load an address: it becomes the current history entry. */
  load(url: string): void {
    platformCalls.push(`web.load ${url}`);
    this.loads.push(url);
    this.history = this.history.slice(0, this.position + 1);
    this.history.push(url);
    this.position = this.history.length - 1;
  }

  private fire(name: string, extra: Record<string, unknown> = {}): void {
    const handler = this.props[name] as Handler;
    handler?.({
      nativeEvent: {
        url: this.url,
        title: '',
        canGoBack: this.canGoBack,
        canGoForward: this.position < this.history.length - 1,
        lockIdentifier: 0,
        ...extra,
      },
    });
  }

  /** The document has started loading (a real load: progress starts from zero). */
  started(): void {
    this.fire('onLoadingStart', { loading: true, navigationType: 'other' });
  }

  /** The document has finished loading. */
  finished(): void {
    this.fire('onLoadingFinish', { loading: false, navigationType: 'other' });
  }

  /** An in-page change of address (pushState, a hash): reported as a start without loading. */
  changedInPage(url: string): void {
    this.history = this.history.slice(0, this.position + 1);
    this.history.push(url);
    this.position = this.history.length - 1;
    this.fire('onLoadingStart', { loading: false, navigationType: 'other' });
  }

  /** The player followed a link inside the page. */
  followLink(url: string): void {
    this.load(url);
    this.started();
    this.finished();
  }

  goBack(): void {
    if (this.position > 0) {
      this.position -= 1;
      this.started();
      this.finished();
    }
  }

  /** Android ended the view's renderer: killed under memory pressure, or crashed. */
  rendererGone(didCrash = false): void {
    this.fire('onRenderProcessGone', { didCrash });
  }

  /** A frame of the page posts a text on the bridge; `origin` is the sending frame's origin. */
  post(data: string, origin: string = TEST_API_BASE): void {
    const handler = this.props.onMessage as Handler;
    handler?.({ nativeEvent: { data, url: origin } });
  }
}

export const webPages: FakeWebPage[] = [];

/** The page whose first load was this address. */
export function pageStartedAt(url: string): FakeWebPage | undefined {
  return webPages.find((page) => page.loads[0] === url);
}

export function resetFakes(): void {
  platformCalls.length = 0;
  secureStore.reset();
  plainStore.reset();
  cookieJar.reset();
  kakao.reset();
  shareSheet.reset();
  system.reset();
  nativeAnimations.reset();
  accessibility.reset();
  webPages.length = 0;
}
