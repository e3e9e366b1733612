// The state behind the fakes of the native modules (see setup.ts). Tests read and steer it to
// see what the app stored, which cookies it set and what the web pages were asked to load.

export const TEST_API_BASE = 'https://brimor.test';
export const TEST_KAKAO_KEY = '0123456789abcdef0123456789abcdef';

/**
 * Which platform the suite runs as: jest-expo's Android or iOS preset, or the plain Node project,
 * which has no React Native (its code under test is the same as Android's).
 */
export function testPlatform(): 'android' | 'ios' | 'node' {
  if ((globalThis as { expo?: unknown }).expo === undefined) return 'node';
  // Loaded here, not at the top: the node project has no React Native.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native').Platform.OS === 'ios' ? 'ios' : 'android';
}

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

/**
 * The encrypted store (expo-secure-store): Android's Keystore-backed preferences, or iOS's
 * Keychain, which keeps its items when the app is deleted.
 */
class FakeSecureStore extends FakeStore {
  /**
   * The iOS Keychain's accessibility class each item was written with (expo-secure-store's
   * constant name, "WHEN_UNLOCKED" when none was given): when it can be read, and whether a backup
   * may carry it to another device. Android ignores the option.
   */
  readonly accessible = new Map<string, string>();

  override reset(): void {
    super.reset();
    this.accessible.clear();
  }
}

export const secureStore = new FakeSecureStore('secure');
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
 * The cookie store the web views read: Android's CookieManager, or on iOS the WebKit store of the
 * default website data store, which every WKWebView of the app uses.
 *
 * As Android's CookieManager (Chromium's cookie store) keeps it: a cookie is identified by host, name and path alone, so setting it again replaces it,
 * whether or not either of the two is Secure. Two refusals are modelled, answered with false as
 * the native call answers: a Secure cookie set for a plain http address (apps targeting Android 11
 * and later), and a cookie set for a plain http address that would replace or shadow a Secure one
 * of the same name and host ("leave Secure cookies alone"). A refused cookie changes nothing.
 */
export const cookieJar = {
  cookies: new Map<string, StoredCookie>(),
  /**
   * The raw calls, in order: the address and the cookie text. A cookie handed over in parts (iOS)
   * is written as the same text: "NAME=VALUE; path=PATH", and "; Secure" when it is.
   */
  calls: [] as { url: string; cookie: string }[],
  failNext: undefined as Error | undefined,
  /** The next cookie handed to WebKit's store is answered for but not kept, as WebKit may do. */
  dropNext: false,
  /** CookieManager.setCookie(url, text): the address gives the host; no Domain means host-only. */
  set(url: string, cookie: string): boolean {
    const source = new URL(url);
    const host = source.hostname;
    const { name, value, path, secure, attributes } = cookieParts(cookie);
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
  /**
   * WebKit's WKHTTPCookieStore.setCookie with a cookie made from its parts for `host` and no
   * domain of its own, which Foundation makes a host-only cookie of that host. WebKit answers
   * without saying whether it kept it.
   */
  setInWebKit(
    host: string,
    cookie: { name: string; value: string; path: string; secure: boolean },
  ) {
    if (this.dropNext) {
      this.dropNext = false;
      return;
    }
    const attributes = [`path=${cookie.path}`, ...(cookie.secure ? ['Secure'] : [])];
    this.cookies.set(`${host}|${cookie.name}|${cookie.path}`, { host, ...cookie, attributes });
  },
  reset(): void {
    this.cookies.clear();
    this.calls.length = 0;
    this.failNext = undefined;
    this.dropNext = false;
  },
  list(): StoredCookie[] {
    return [...this.cookies.values()];
  },
};

/** A Set-Cookie text's name, value, path (default "/"), Secure flag and attributes. */
function cookieParts(cookie: string) {
  const [pair = '', ...attributes] = cookie.split(';').map((part) => part.trim());
  const eq = pair.indexOf('=');
  const pathAttribute = attributes.find((a) => a.toLowerCase().startsWith('path='));
  return {
    name: pair.slice(0, eq),
    value: pair.slice(eq + 1),
    path: pathAttribute ? pathAttribute.slice(5) : '/',
    secure: attributes.some((a) => a.toLowerCase() === 'secure'),
    attributes,
  };
}

/**
 * iOS's other cookie store, Foundation's shared HTTPCookieStorage, which the app's own HTTP
 * requests use. A WKWebView does not read it, unless the library copies it in when the view is
 * made (its sharedCookiesEnabled setting).
 */
export const foundationCookies = {
  cookies: new Map<string, StoredCookie>(),
  /** HTTPCookie.cookies(withResponseHeaderFields:for:), as if `url` had sent the text. */
  set(url: string, cookie: string): void {
    const host = new URL(url).hostname;
    const { name, value, path, secure, attributes } = cookieParts(cookie);
    this.cookies.set(`${host}|${name}|${path}`, { host, name, value, path, secure, attributes });
  },
  list(): StoredCookie[] {
    return [...this.cookies.values()];
  },
  reset(): void {
    this.cookies.clear();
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

/**
 * The phone's screen as React Native's DeviceInfo module reports it, with the text size the player
 * has chosen: 1 is the default (React Native's jest preset would report 2), 2 Android's largest
 * (200 %), 3.571 iOS's largest accessibility size. A change while the app runs is sent as the
 * native side sends it (fontScaleChanges in render.tsx).
 */
export const display = {
  fontScale: 1,
  metrics() {
    const window = { width: 390, height: 844, scale: 3, fontScale: this.fontScale };
    return { window, screen: window };
  },
  reset(): void {
    this.fontScale = 1;
  },
};

/**
 * The apps on the phone that take an address handed to the system (Linking.openURL): `installed`
 * answers, by the address, whether an app takes it. `opened` is what an app took, `refused` what
 * none did (the promise rejected, as when Android finds no activity), `asked` every canOpenURL.
 */
export const systemApps = {
  installed: (_url: string): boolean => true,
  opened: [] as string[],
  refused: [] as string[],
  asked: [] as string[],
  open(url: string): Promise<void> {
    if (!this.installed(url)) {
      this.refused.push(url);
      return Promise.reject(new Error(`Could not open URL '${url}': No Activity found`));
    }
    this.opened.push(url);
    return Promise.resolve();
  },
  reset(): void {
    this.installed = () => true;
    this.opened.length = 0;
    this.refused.length = 0;
    this.asked.length = 0;
  },
};

/**
 * What the app answered the web view's question whether to load an address (onShouldStartLoad-
 * WithRequest), by the question's lock number, as the library's native module receives it.
 */
export const loadDecisions = new Map<number, boolean>();

/** The system's own back handling: what happens when no listener claims a back press. */
export const system = {
  exits: 0,
  reset(): void {
    this.exits = 0;
  },
};

/**
 * The links that open the app with an address: Android's intents (its IntentModule), or on iOS the
 * URLs and Universal Links that React Native's LinkingManager is handed. The one that launched the
 * app is answered by getInitialURL; those that reach it while it runs come as "url" events, which
 * a test emits on DeviceEventEmitter, as React Native's activity and iOS's LinkingManager do.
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
 * The accessibility settings as React Native's AccessibilityInfo module reads them (Android's
 * AccessibilityInfo module, iOS's AccessibilityManager), and what the app asked TalkBack or
 * VoiceOver to announce. Changing a setting is told to JavaScript as a device event, as the native
 * module does, and only when the value changes.
 */
export const accessibility = {
  /** The system's "remove animations" (Android) or "Reduce Motion" (iOS) setting. */
  reduceMotion: false,
  /** Every text handed over to be announced, in order. */
  announced: [] as string[],
  /** How the module answers when asked for "remove animations"; a test may hold the answer back. */
  answerReduceMotion: (reply: (reduce: boolean) => void): void => reply(accessibility.reduceMotion),
  /**
   * The same announcements with how they were asked for: `queued` when iOS was told to wait until
   * VoiceOver has finished what it is saying (announceForAccessibilityWithOptions with queue),
   * false when it may cut that off (Android's, and iOS's plain announceForAccessibility).
   */
  announcements: [] as { text: string; queued: boolean }[],
  announce(text: string, queued: boolean): void {
    this.announced.push(text);
    this.announcements.push({ text, queued });
  },
  setReduceMotion(on: boolean): void {
    if (on === this.reduceMotion) return;
    this.reduceMotion = on;
    // Loaded here, not at the top: the node test project shares these fakes and has no React Native.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { DeviceEventEmitter } = require('react-native');
    DeviceEventEmitter.emit(
      testPlatform() === 'ios' ? 'reduceMotionChanged' : 'reduceMotionDidChange',
      on,
    );
  },
  reset(): void {
    this.reduceMotion = false;
    this.announced.length = 0;
    this.answerReduceMotion = (reply) => reply(accessibility.reduceMotion);
    this.announcements.length = 0;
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

/** An event as React Native hands it to a host view's handler: its native part and a default. */
interface ViewEvent {
  nativeEvent: Record<string, unknown>;
  persist(): void;
  preventDefault(): void;
  isDefaultPrevented(): boolean;
}

type Handler = ((event: ViewEvent) => void) | undefined;

function viewEvent(nativeEvent: Record<string, unknown>): ViewEvent {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => {},
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

/**
 * One native web view: its address history and the loads it was asked for. Events are fired by
 * the test (a page starts or finishes loading, a link is followed, a message is posted), the way
 * the platform's web view reports them through react-native-webview: Android's WebView under the
 * Android preset, WKWebView under the iOS one (see each event for how the two differ).
 */
export class FakeWebPage {
  props: Record<string, unknown> = {};
  renders = 0;
  mounted = true;
  /** Every address the page was asked to load, in order (its first source and each loadUrl). */
  readonly loads: string[] = [];
  /** The commands the view was sent through its ref, in order (e.g. "loadUrl ADDRESS"). */
  readonly commands: string[] = [];
  history: string[] = [];
  position = -1;
  /** The cookies in the store when the view was created: what its first load carries. */
  cookiesAtCreation: StoredCookie[] = cookieJar.list();
  /** Whether a document is loading (WKWebView's isLoading). */
  private loading = false;

  get url(): string {
    return this.history[this.position] ?? 'about:blank';
  }

  get canGoBack(): boolean {
    return this.position > 0;
  }

  private get ios(): boolean {
    return testPlatform() === 'ios';
  }

  /** The native side asked to load an address: it becomes the current history entry. */
  load(url: string): void {
    platformCalls.push(`web.load ${url}`);
    this.loads.push(url);
    this.push(url);
  }

  private push(url: string): void {
    this.history = this.history.slice(0, this.position + 1);
    this.history.push(url);
    this.position = this.history.length - 1;
  }

  private fire(name: string, extra: Record<string, unknown> = {}): void {
    const handler = this.props[name] as Handler;
    handler?.(
      viewEvent({
        url: this.url,
        title: '',
        canGoBack: this.canGoBack,
        canGoForward: this.position < this.history.length - 1,
        lockIdentifier: 0,
        ...extra,
      }),
    );
  }

  /**
   * The document has started loading. Android reports it from its history update with the page's
   * progress, which a real load starts from zero (`loading` true). iOS reports it when WebKit asks
   * whether to follow the navigation, before anything loads: `loading` is then whether the view
   * was already busy, which from a finished page it is not.
   */
  started(): void {
    if (this.ios) {
      this.navigationPolicy(this.url);
      this.loading = true;
    } else {
      this.loading = true;
      this.fire('onLoadingStart', { loading: true, navigationType: 'other' });
    }
  }

  /** The document has finished loading. */
  finished(): void {
    this.loading = false;
    this.fire('onLoadingFinish', { loading: false, navigationType: 'other' });
  }

  /**
   * The document failed to load. Android's web view shows its own error page for the address, and
   * the library's Android side reports a finish, then the error (`code` is one of WebViewClient's
   * ERROR_* values, `description` Chromium's name for the failure, e.g. "net::ERR_TIMED_OUT").
   * WKWebView keeps the page before it (or white) and the library reports the error alone, with
   * its `domain`, and the view's address, which is still the page before; it drops a cancelled
   * load (NSURLErrorCancelled) and WebKit's "frame load interrupted" (102) and "cannot show URL"
   * (101) without a word.
   */
  failed(code: number, description: string, domain = 'NSURLErrorDomain'): void {
    if (this.ios) {
      this.loading = false;
      // The address that failed never became the view's own.
      this.history = this.history.slice(0, this.position);
      this.position -= 1;
      const dropped =
        (domain === 'NSURLErrorDomain' && code === -999) ||
        (domain === 'WebKitErrorDomain' && (code === 101 || code === 102));
      if (!dropped) {
        this.fire('onLoadingError', {
          loading: false,
          code,
          description,
          domain,
          didFailProvisionalNavigation: true,
        });
      }
      return;
    }
    this.fire('onLoadingFinish', { loading: false, navigationType: 'other' });
    this.fire('onLoadingError', { loading: false, code, description });
  }

  /**
   * An in-page change of address by the page's script (history.pushState). Android reports it as
   * a start without loading, after which no end ever comes. iOS reports nothing of it but what the
   * library's own history script posts, which it turns into an end without a start.
   */
  changedInPage(url: string): void {
    this.push(url);
    if (this.ios) {
      this.fire('onLoadingFinish', { loading: this.loading, navigationType: 'other' });
    } else {
      this.fire('onLoadingStart', { loading: false, navigationType: 'other' });
    }
  }

  /**
   * iOS: WebKit asks whether to follow a main-frame navigation to `url`, which the library reports
   * as the start of a load, with the address asked for. Same-document navigations (a jump to a
   * fragment) are asked about too, and no didFinish follows them.
   */
  navigationPolicy(url: string): void {
    this.fire('onLoadingStart', { url, loading: this.loading, navigationType: 'other' });
  }

  /**
   * The web view asks the app whether to load `url` (a link followed, a frame's address, a script's
   * location change). iOS says whether the main frame asks; Android's event does not. Answers the
   * app's decision: true to load it in the view.
   */
  asksToLoad(url: string, { topFrame = true }: { topFrame?: boolean } = {}): boolean {
    const handler = this.props.onShouldStartLoadWithRequest as Handler;
    const lock = (nextLock += 1);
    const frame = this.ios ? { isTopFrame: topFrame, navigationType: 'click' } : {};
    handler?.(
      viewEvent({
        url,
        loading: false,
        title: '',
        canGoBack: this.canGoBack,
        lockIdentifier: lock,
        ...frame,
      }),
    );
    const decision = loadDecisions.get(lock);
    if (decision === undefined) throw new Error(`no decision about ${url}`);
    return decision;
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

  /**
   * iOS: the player swipes from the screen's left edge. WKWebView walks its own history back when
   * the app turned its back-forward gestures on, and does nothing otherwise.
   */
  swipeBack(): void {
    if (this.props.allowsBackForwardNavigationGestures === true) this.goBack();
  }

  /**
   * The process that renders the view's pages ended, killed for memory or crashed. Android tells
   * the view through onRenderProcessGone; on iOS WebKit's content process ended, and the view is
   * told through onContentProcessDidTerminate (it then shows nothing until it loads again).
   */
  rendererGone(didCrash = false): void {
    this.loading = false;
    if (this.ios) this.fire('onContentProcessDidTerminate');
    else this.fire('onRenderProcessGone', { didCrash });
  }

  /**
   * A frame of the page posts a text on the bridge. Android names the sending frame by its origin
   * (`origin`); iOS by its address, the page's own unless the test names another.
   */
  post(data: string, origin?: string): void {
    const handler = this.props.onMessage as Handler;
    const url = origin ?? (this.ios ? this.url : TEST_API_BASE);
    handler?.(viewEvent({ data, url }));
  }
}

export const webPages: FakeWebPage[] = [];
let nextLock = 0;

/** The network's state as NetInfo reports it: the fields the app reads. */
export interface NetworkState {
  isConnected: boolean | null;
  isInternetReachable: boolean | null;
}

/**
 * The phone's connection as NetInfo's native module tells it: the state as it is when asked
 * (getCurrentState), and each change as a device event while anyone listens. Android's side also
 * says whether the connected network reaches the internet (one the system has validated); iOS's
 * says only whether a network is connected.
 */
export const network = {
  state: { isConnected: true, isInternetReachable: true } as NetworkState,
  /** How many listeners the native module was told of (addListener, removeListeners). */
  listeners: 0,
  report(): Record<string, unknown> {
    const { isConnected, isInternetReachable } = this.state;
    const type = isConnected ? 'wifi' : 'none';
    return testPlatform() === 'ios'
      ? { type, isConnected, details: null }
      : { type, isConnected, isInternetReachable, details: null };
  },
  /** The state changes (aeroplane mode on or off, a signal lost or found). */
  set(state: NetworkState): void {
    this.state = state;
    if (this.listeners === 0) return;
    // Loaded here, not at the top: the node test project shares these fakes and has no React Native.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { DeviceEventEmitter } = require('react-native');
    DeviceEventEmitter.emit('netInfo.networkStatusDidChange', this.report());
  },
  reset(): void {
    this.state = { isConnected: true, isInternetReachable: true };
    this.listeners = 0;
  },
};

/**
 * Whether the app is in the foreground ("active"), on its way ("inactive", iOS) or in the
 * background, as React Native's AppState module hears it from its native half.
 */
export const appState = {
  current: 'active',
  /** The app's state changes: told to JavaScript as a device event, as the native module does. */
  set(state: 'active' | 'inactive' | 'background'): void {
    this.current = state;
    // Loaded here, not at the top: the node test project shares these fakes and has no React Native.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { DeviceEventEmitter } = require('react-native');
    DeviceEventEmitter.emit('appStateDidChange', { app_state: state });
  },
  reset(): void {
    this.current = 'active';
  },
};

/** A view's place in the window, as the native side measures it: x, y, width, height. */
export interface WindowFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Where the native views lie in the window, as a view's measureInWindow answers: by a view's
 * testID, and the whole window for any view not named (a screen that fills the phone).
 */
export const windowLayout = {
  window: { x: 0, y: 0, width: 390, height: 844 } as WindowFrame,
  frames: new Map<string, WindowFrame>(),
  frameOf(testID: unknown): WindowFrame {
    return (typeof testID === 'string' ? this.frames.get(testID) : undefined) ?? this.window;
  },
  reset(): void {
    this.window = { x: 0, y: 0, width: 390, height: 844 };
    this.frames.clear();
  },
};

/** The page whose first load was this address. */
export function pageStartedAt(url: string): FakeWebPage | undefined {
  return webPages.find((page) => page.loads[0] === url);
}

/**
 * What the app writes to the plain store at its first start after an install on iOS (where the
 * Keychain outlives the app). Each test starts as a start of an app that has run before, as a
 * token in the encrypted store implies; a test of the first start after an install clears it.
 */
export const INSTALLED_MARKER = 'brimor_installed';

export function resetFakes(): void {
  platformCalls.length = 0;
  moduleLoads.noted = false;
  secureStore.reset();
  plainStore.reset();
  if (testPlatform() === 'ios') plainStore.items.set(INSTALLED_MARKER, '1');
  cookieJar.reset();
  foundationCookies.reset();
  kakao.reset();
  shareSheet.reset();
  systemApps.reset();
  loadDecisions.clear();
  system.reset();
  display.reset();
  nativeAnimations.reset();
  intents.reset();
  keepAwake.reset();
  accessibility.reset();
  webPages.length = 0;
  windowLayout.reset();
  network.reset();
  appState.reset();
}
