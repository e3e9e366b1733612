// The state behind the fakes of the native modules (see setup.ts). Tests read and steer it to
// see what the app stored, which cookies it set and what the web pages were asked to load.

export const TEST_API_BASE = 'https://brimor.test';
export const TEST_KAKAO_KEY = '0123456789abcdef0123456789abcdef';

/**
 * What the app asked of the platform, across all the fakes, in order (e.g. "secure.get KEY").
 * One list for the test file: a test that loads the app afresh (jest.isolateModules) gets fresh
 * fakes, whose calls still land here, beside those of the fakes set up for the whole file.
 */
const shared = globalThis as { brimorPlatformCalls?: string[]; brimorModuleLoads?: boolean };
export const platformCalls: string[] = (shared.brimorPlatformCalls ??= []);

/**
 * While on, the faked native packages also note in platformCalls when they are loaded
 * ("load expo-secure-store"), for the tests of what loads when.
 */
export const moduleLoads = {
  get noted(): boolean {
    return shared.brimorModuleLoads === true;
  },
  set noted(on: boolean) {
    shared.brimorModuleLoads = on;
  },
};

/** Called by a faked package as it loads. */
export function loaded(name: string): void {
  if (moduleLoads.noted) platformCalls.push(`load ${name}`);
}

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
  /** Sent over https only. */
  secure: boolean;
  /** Every attribute of the text as handed over, e.g. "path=/". */
  attributes: string[];
}

/** Whether a cookie of `path` would be sent with, and so shadow, one of `cookiePath`. */
function pathIsOn(path: string, cookiePath: string): boolean {
  if (path === cookiePath) return true;
  return (
    path.startsWith(cookiePath) && (cookiePath.endsWith('/') || path[cookiePath.length] === '/')
  );
}

/**
 * The web view's process-wide cookie store, as Android's CookieManager (Chromium's cookie store)
 * keeps it: a cookie is identified by host, name and path alone, so setting it again replaces it,
 * whether or not either of the two is Secure. Two refusals are modelled, answered with false as
 * the native call answers: a Secure cookie set for a plain http address (apps targeting Android 11
 * and later), and a cookie set for a plain http address that would replace or shadow a Secure one
 * of the same name and host ("leave Secure cookies alone"). A refused cookie changes nothing.
 */
export const cookieJar = {
  cookies: new Map<string, StoredCookie>(),
  /** The raw calls, in order: the address and the cookie text. */
  calls: [] as { url: string; cookie: string }[],
  failNext: undefined as Error | undefined,
  /** CookieManager.setCookie(url, text): the address gives the host; no Domain means host-only. */
  set(url: string, cookie: string): boolean {
    const source = new URL(url);
    const host = source.hostname;
    const [pair, ...attributes] = cookie.split(';').map((part) => part.trim());
    const eq = pair.indexOf('=');
    const name = pair.slice(0, eq);
    const value = pair.slice(eq + 1);
    const pathAttribute = attributes.find((a) => a.toLowerCase().startsWith('path='));
    const path = pathAttribute ? pathAttribute.slice(5) : '/';
    const secure = attributes.some((a) => a.toLowerCase() === 'secure');
    if (source.protocol !== 'https:') {
      if (secure) return false;
      for (const existing of this.cookies.values()) {
        const shadowed = existing.host === host && existing.name === name;
        if (existing.secure && shadowed && pathIsOn(path, existing.path)) return false;
      }
    }
    this.cookies.set(`${host}|${name}|${path}`, { host, name, value, path, secure, attributes });
    return true;
  },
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
 * The intents that open the app with an address (Android's IntentModule). The one that launched the
 * app is answered by getInitialURL; those that reach it while it runs come as "url" events, which
 * a test emits on DeviceEventEmitter, as React Native's activity does.
 */
export const intents = {
  /** The address of the intent that launched the app: null when the launcher started it. */
  launch: null as string | null,
  /** How getInitialURL answers; a test may hold the answer back. */
  answerLaunch: (): Promise<string | null> => Promise.resolve(intents.launch),
  reset(): void {
    this.launch = null;
    this.answerLaunch = () => Promise.resolve(intents.launch);
  },
};

/**
 * The window flag that keeps the screen on, as expo-keep-awake's Android module keeps it: a set
 * of tags; the flag goes on with the first and off when the last one is let go.
 */
export const keepAwake = {
  tags: new Set<string>(),
  screenOn: false,
  /** What the module was asked, in order: "activate TAG", "deactivate TAG". */
  calls: [] as string[],
  /** The next activation fails so, as it does when the app has no activity at that moment. */
  failNext: undefined as Error | undefined,
  activate(tag: string): void {
    this.calls.push(`activate ${tag}`);
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = undefined;
      throw error;
    }
    if (this.tags.size === 0) this.screenOn = true;
    this.tags.add(tag);
  },
  deactivate(tag: string): void {
    this.calls.push(`deactivate ${tag}`);
    if (this.tags.size === 1 && this.tags.has(tag)) this.screenOn = false;
    this.tags.delete(tag);
  },
  reset(): void {
    this.tags.clear();
    this.screenOn = false;
    this.calls.length = 0;
    this.failNext = undefined;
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
  moduleLoads.noted = false;
  secureStore.reset();
  plainStore.reset();
  cookieJar.reset();
  kakao.reset();
  shareSheet.reset();
  system.reset();
  nativeAnimations.reset();
  intents.reset();
  keepAwake.reset();
  accessibility.reset();
  webPages.length = 0;
}
