// Fakes of the native modules, at their JavaScript boundary, for every test. Everything above that
// boundary (the libraries' own JavaScript and ours) runs for real. The fakes' state is in fakes.ts.
/* eslint-disable @typescript-eslint/no-require-imports */
import { platformCalls, resetFakes, testPlatform, windowLayout } from './fakes';

beforeEach(() => {
  resetFakes();
});

// A native view's measurement of its place in the window (see windowLayout in fakes.ts). The
// preset's views answer nothing; the native side answers later, on the JavaScript thread.
const nativeViewMethods = (globalThis as { expo?: unknown }).expo
  ? jest.requireActual('@react-native/jest-preset/jest/MockNativeMethods').default
  : null;
beforeEach(() => {
  nativeViewMethods?.measureInWindow.mockImplementation(function (
    this: { props?: { testID?: unknown } },
    answer: (x: number, y: number, width: number, height: number) => void,
  ) {
    const { x, y, width, height } = windowLayout.frameOf(this.props?.testID);
    void Promise.resolve().then(() => answer(x, y, width, height));
  });
});

jest.mock('expo-constants', () => {
  const { TEST_API_BASE, TEST_KAKAO_KEY } = require('./fakes');
  const constants = {
    expoConfig: {
      name: 'Brimor 스코어',
      extra: { apiBase: TEST_API_BASE, kakaoNativeAppKey: TEST_KAKAO_KEY },
    },
  };
  return { __esModule: true, default: constants };
});

// The native splash screen: kept up past the first frame when asked, hidden when told. (Expo's
// native modules exist only in the app's project; the node project has none.)
const expoModules = (globalThis as { expo?: { modules: Record<string, object> } }).expo?.modules;
if (expoModules) {
  expoModules.ExpoSplashScreen = {
    preventAutoHideAsync: async () => {
      platformCalls.push('splash.preventAutoHide');
    },
    hide: () => {
      platformCalls.push('splash.hide');
    },
    setOptions: () => {},
  };
}

jest.mock('expo-secure-store', () => {
  const { loaded, secureStore } = require('./fakes');
  loaded('expo-secure-store');
  // The Keychain's accessibility classes, numbered as the native module numbers them.
  const accessibleNames = [
    'AFTER_FIRST_UNLOCK',
    'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY',
    'ALWAYS',
    'WHEN_PASSCODE_SET_THIS_DEVICE_ONLY',
    'ALWAYS_THIS_DEVICE_ONLY',
    'WHEN_UNLOCKED',
    'WHEN_UNLOCKED_THIS_DEVICE_ONLY',
  ];
  const constants = Object.fromEntries(accessibleNames.map((name, value) => [name, value]));
  return {
    ...constants,
    getItemAsync: async (key: string) => {
      secureStore.take('get', key);
      return secureStore.items.get(key) ?? null;
    },
    setItemAsync: async (
      key: string,
      value: string,
      options: { keychainAccessible?: number } = {},
    ) => {
      secureStore.take('set', key);
      if (typeof value !== 'string') throw new Error('expo-secure-store stores strings only');
      // Writing over an item the Keychain has keeps the item's class: only its data change.
      if (!secureStore.items.has(key)) {
        secureStore.accessible.set(
          key,
          accessibleNames[options.keychainAccessible ?? constants.WHEN_UNLOCKED],
        );
      }
      secureStore.items.set(key, value);
    },
    deleteItemAsync: async (key: string) => {
      secureStore.take('remove', key);
      secureStore.items.delete(key);
      secureStore.accessible.delete(key);
    },
  };
});

jest.mock('@react-native-async-storage/async-storage', () => {
  const { loaded, plainStore } = require('./fakes');
  loaded('async-storage');
  const storage = {
    getItem: async (key: string) => {
      plainStore.take('get', key);
      return plainStore.items.get(key) ?? null;
    },
    setItem: async (key: string, value: string) => {
      plainStore.take('set', key);
      plainStore.items.set(key, value);
    },
    removeItem: async (key: string) => {
      plainStore.take('remove', key);
      plainStore.items.delete(key);
    },
  };
  return { __esModule: true, default: storage };
});

/** A cookie in parts, as the cookie manager's `set` takes it and its getters answer. */
type MockCookie = { name: string; value: string; path?: string; secure?: boolean };

// The cookie manager's native module. On Android setFromResponse is CookieManager.setCookie, which
// answers whether it took the cookie (see cookieJar). On iOS it writes Foundation's cookie store
// and answers true whatever that kept; `set` and `getAsArray` reach WebKit's own store when asked
// for it (see cookieJar and foundationCookies).
jest.mock('@preeternal/react-native-cookie-manager', () => {
  const { cookieJar, foundationCookies, loaded, platformCalls, testPlatform } = require('./fakes');
  loaded('cookie-manager');
  const take = (url: string, cookie: string) => {
    platformCalls.push(`cookie.set ${url}`);
    cookieJar.calls.push({ url, cookie });
    if (cookieJar.failNext) {
      const error = cookieJar.failNext;
      cookieJar.failNext = undefined;
      throw error;
    }
  };
  const webKit = (options?: { iosCookieStore?: string }) => {
    // Not modelled for Android, where the app hands its cookie over by setFromResponse.
    if (testPlatform() !== 'ios') throw new Error('the fake has iOS cookie stores only');
    return options?.iosCookieStore === 'webKit';
  };
  const setFromResponse = async (url: string, cookie: string) => {
    take(url, cookie);
    if (testPlatform() !== 'ios') return cookieJar.set(url, cookie);
    foundationCookies.set(url, cookie);
    return true;
  };
  const set = async (url: string, cookie: MockCookie, options?: { iosCookieStore?: string }) => {
    const path = cookie.path ?? '/';
    const secure = cookie.secure === true;
    take(url, `${cookie.name}=${cookie.value}; path=${path}${secure ? '; Secure' : ''}`);
    const host = new URL(url).hostname;
    if (webKit(options)) cookieJar.setInWebKit(host, { ...cookie, path, secure });
    else foundationCookies.set(url, `${cookie.name}=${cookie.value}; path=${path}`);
    return true;
  };
  const getAsArray = async (url: string, options?: { iosCookieStore?: string }) => {
    const host = new URL(url).hostname;
    const store = webKit(options) ? cookieJar : foundationCookies;
    return store
      .list()
      .filter((cookie: { host: string }) => cookie.host === host)
      .map(({ name, value, path, secure }: MockCookie) => ({
        name,
        value,
        path,
        secure,
        domain: host,
      }));
  };
  return { __esModule: true, default: { setFromResponse, set, getAsArray } };
});

jest.mock('@react-native-kakao/core', () => {
  const { kakao, loaded, platformCalls } = require('./fakes');
  loaded('@react-native-kakao/core');
  return {
    initializeKakaoSDK: (key: string) => {
      platformCalls.push('kakao.initialize');
      kakao.initialized.push(key);
      return kakao.initialize(key);
    },
  };
});

jest.mock('@react-native-kakao/user', () => {
  const { kakao } = require('./fakes');
  return {
    isKakaoTalkLoginAvailable: () => {
      kakao.calls.push('talkAvailable');
      return kakao.talkAvailable();
    },
    login: (options?: { useKakaoAccountLogin?: boolean }) => {
      const account = options?.useKakaoAccountLogin === true;
      kakao.calls.push(account ? 'accountLogin' : 'talkLogin');
      if (options && Object.keys(options).some((k) => k !== 'useKakaoAccountLogin')) {
        throw new Error(`unexpected login options ${JSON.stringify(options)}`);
      }
      return account ? kakao.accountLogin() : kakao.talkLogin();
    },
  };
});

// The native half of react-native-webview: the view itself and its commands.
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () => {
  const React = require('react');
  const { FakeWebPage, foundationCookies, testPlatform, webPages } = require('./fakes');
  const NativeWebView = React.forwardRef(function NativeWebView(
    props: Record<string, unknown>,
    ref: unknown,
  ) {
    const pageRef = React.useRef(null);
    if (pageRef.current === null) {
      const page = new FakeWebPage();
      webPages.push(page);
      pageRef.current = page;
    }
    const page = pageRef.current;
    if (page.renders === 0 && props.sharedCookiesEnabled === true && testPlatform() === 'ios') {
      // The library copies Foundation's cookies into WebKit's store before the view's first load.
      page.cookiesAtCreation = [...page.cookiesAtCreation, ...foundationCookies.list()];
    }
    page.props = props;
    page.renders += 1;
    React.useImperativeHandle(ref, () => page, [page]);
    // The native view is created with its source and loads it before any command reaches it.
    // Later, React Native hands the view its source again only when the prop's value changed, and
    // the view then loads it unless it already shows that very address.
    const uri = (props.source as { uri?: string } | undefined)?.uri;
    React.useLayoutEffect(() => {
      if (uri && uri !== page.url) page.load(uri);
    }, [page, uri]);
    React.useLayoutEffect(
      () => () => {
        page.mounted = false;
      },
      [page],
    );
    return React.createElement('RNCWebView', props);
  });
  const Commands = {
    loadUrl: (page: InstanceType<typeof FakeWebPage>, url: string) => {
      page.commands.push(`loadUrl ${url}`);
      page.load(url);
    },
    goBack: (page: InstanceType<typeof FakeWebPage>) => {
      page.commands.push('goBack');
      page.goBack();
    },
    goForward: () => {},
    reload: () => {},
    stopLoading: () => {},
    injectJavaScript: () => {},
    requestFocus: () => {},
    postMessage: () => {},
    clearFormData: () => {},
    clearCache: () => {},
    clearHistory: () => {},
  };
  return { __esModule: true, default: NativeWebView, Commands };
});

jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => {
  const { loadDecisions } = require('./fakes');
  return {
    __esModule: true,
    default: {
      isFileUploadSupported: async () => false,
      shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lock: number) => {
        loadDecisions.set(lock, shouldStart);
      },
    },
  };
});

// Android's share sheet: what it was asked to share. It resolves once the chooser is open.
jest.mock('react-native/Libraries/Share/NativeShareModule', () => {
  const { shareSheet } = require('./fakes');
  return {
    __esModule: true,
    default: {
      share: async (content: { message?: string; title?: string }) => {
        shareSheet.shared.push(content);
        if (shareSheet.failNext) {
          const error = shareSheet.failNext;
          shareSheet.failNext = undefined;
          throw error;
        }
        return { action: 'sharedAction' };
      },
    },
  };
});

// The activity's default back handling, which closes the app when no listener claims the press.
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => {
  const { system } = require('./fakes');
  return {
    __esModule: true,
    default: {
      invokeDefaultBackPressHandler: () => {
        system.exits += 1;
      },
    },
  };
});

// The native animation driver (see nativeAnimations in fakes.ts). Every operation the JavaScript
// side of Animated sends is accepted; starting and stopping an animation are what the driver models.
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeAnimatedModule', () => {
  const { nativeAnimations } = require('./fakes');
  const accepted = () => {};
  return {
    __esModule: true,
    default: {
      createAnimatedNode: (tag: number, config: { type: string; value?: number }) => {
        nativeAnimations.nodes.set(tag, config);
        if (config.type === 'value') nativeAnimations.values.set(tag, config.value ?? 0);
      },
      updateAnimatedNodeConfig: accepted,
      getValue: (tag: number, callback: (value: number) => void) =>
        callback(nativeAnimations.values.get(tag) ?? 0),
      startListeningToAnimatedNodeValue: accepted,
      stopListeningToAnimatedNodeValue: accepted,
      connectAnimatedNodes: (parent: number, child: number) =>
        nativeAnimations.connections.push([parent, child]),
      disconnectAnimatedNodes: accepted,
      startAnimatingNode: (
        id: number,
        nodeTag: number,
        config: object,
        end: (result: { finished: boolean }) => void,
      ) => nativeAnimations.start(id, nodeTag, config, end),
      stopAnimation: (id: number) => nativeAnimations.stop(id),
      setAnimatedNodeValue: (tag: number, value: number) => nativeAnimations.values.set(tag, value),
      setAnimatedNodeOffset: accepted,
      flattenAnimatedNodeOffset: accepted,
      extractAnimatedNodeOffset: accepted,
      connectAnimatedNodeToView: accepted,
      disconnectAnimatedNodeFromView: accepted,
      restoreDefaultValues: accepted,
      dropAnimatedNode: accepted,
      addAnimatedEventToView: accepted,
      removeAnimatedEventFromView: accepted,
      addListener: accepted,
      removeListeners: accepted,
    },
  };
});

// Android's IntentModule: the address that launched the app, and the addresses the app hands to
// other apps (see systemApps). React Native's own Linking runs for
// real on top of it (the preset replaces it with a stub); links that arrive while the app runs
// come as "url" events on DeviceEventEmitter, as from React Native's activity.
jest.mock('react-native/Libraries/Linking/Linking', () =>
  jest.requireActual('react-native/Libraries/Linking/Linking'),
);
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeIntentAndroid', () => {
  const { intents, platformCalls, systemApps } = require('./fakes');
  return {
    __esModule: true,
    default: {
      getInitialURL: () => {
        platformCalls.push('intent.initialUrl');
        return intents.answerLaunch();
      },
      canOpenURL: async (url: string) => {
        systemApps.asked.push(url);
        return false;
      },
      openURL: (url: string) => systemApps.open(url),
      openSettings: async () => {},
      sendIntent: async () => {},
    },
  };
});

// expo-keep-awake's native module, which sets the window's keep-screen-on flag. The package's
// exports name no subpath, so its file is named by its place.
jest.mock('../node_modules/expo-keep-awake/src/ExpoKeepAwake', () => {
  const { keepAwake } = require('./fakes');
  return {
    __esModule: true,
    default: {
      activate: async (tag: string) => keepAwake.activate(tag),
      deactivate: async (tag: string) => keepAwake.deactivate(tag),
      isActivated: async () => keepAwake.tags.size > 0,
    },
  };
});

// Android's accessibility settings and announcements (see accessibility in fakes.ts). React
// Native's preset replaces the whole AccessibilityInfo module with stubs that never report a
// change; the real module runs here, on a fake of its native half.
jest.mock('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo', () =>
  jest.requireActual('react-native/Libraries/Components/AccessibilityInfo/AccessibilityInfo'),
);
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeAccessibilityInfo', () => {
  const { accessibility } = require('./fakes');
  const answer = (value: boolean) => (onSuccess: (value: boolean) => void) => onSuccess(value);
  return {
    __esModule: true,
    default: {
      isReduceMotionEnabled: (onSuccess: (value: boolean) => void) =>
        accessibility.answerReduceMotion(onSuccess),
      isTouchExplorationEnabled: answer(false),
      isAccessibilityServiceEnabled: answer(false),
      isHighTextContrastEnabled: answer(false),
      isInvertColorsEnabled: answer(false),
      isGrayscaleEnabled: answer(false),
      setAccessibilityFocus: () => {},
      announceForAccessibility: (announcement: string) => {
        accessibility.announce(announcement, false);
      },
      getRecommendedTimeoutMillis: (ms: number, onSuccess: (ms: number) => void) => onSuccess(ms),
    },
  };
});

// The screen's size and the text size (see display in fakes.ts), as the DeviceInfo module reports
// them when React Native loads; a test's own text size, or the default one again after another
// test's, reaches a React Native that is already loaded as the module's change event.
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeDeviceInfo', () => {
  const { display } = require('./fakes');
  return {
    __esModule: true,
    default: { getConstants: () => ({ Dimensions: display.metrics() }) },
  };
});
beforeEach(() => {
  if (testPlatform() === 'node') return;
  const { display } = require('./fakes');
  require('react-native').DeviceEventEmitter.emit('didUpdateDimensions', display.metrics());
});

// NetInfo's native module (@react-native-community/netinfo), which tells of the phone's connection
// (see network in fakes.ts). The app reads it straight, without the library's JavaScript.
jest.mock('@react-native-community/netinfo/src/internal/NativeRNCNetInfo', () => {
  const { loaded, network } = require('./fakes');
  loaded('netinfo');
  return {
    __esModule: true,
    default: {
      configure: () => {},
      getCurrentState: async () => network.report(),
      addListener: () => {
        network.listeners += 1;
      },
      removeListeners: (count: number) => {
        network.listeners -= count;
      },
    },
  };
});

// The app's foreground and background, as React Native's AppState module reads them from its
// native half (the preset replaces the whole module with stubs that never report a change). A
// change is told as a device event (see appState in fakes.ts).
jest.mock('react-native/Libraries/AppState/AppState', () =>
  jest.requireActual('react-native/Libraries/AppState/AppState'),
);
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeAppState', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: (answer: (state: { app_state: string }) => void) => {
      const { appState } = require('./fakes');
      answer({ app_state: appState.current });
    },
    addListener: () => {},
    removeListeners: () => {},
  },
}));

// iOS's halves of the same services.

// iOS's share sheet (React Native's ActionSheetManager): what it was asked to share, as the native
// side receives it (fields left undefined do not cross). It answers once the sheet is closed.
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeActionSheetManager', () => {
  const { shareSheet } = require('./fakes');
  return {
    __esModule: true,
    default: {
      getConstants: () => ({}),
      showActionSheetWithOptions: () => {},
      showShareActionSheetWithOptions: (
        options: Record<string, unknown>,
        failure: (error: { domain: string; code: string; message: string }) => void,
        success: (completed: boolean, activityType: string | null) => void,
      ) => {
        shareSheet.shared.push(
          Object.fromEntries(Object.entries(options).filter(([, value]) => value !== undefined)),
        );
        if (shareSheet.failNext) {
          const error = shareSheet.failNext;
          shareSheet.failNext = undefined;
          failure({ domain: 'test', code: 'failed', message: error.message });
          return;
        }
        success(true, 'com.apple.UIKit.activity.Message');
      },
    },
  };
});

// iOS's LinkingManager: the URL or Universal Link that launched the app (see intents), and the
// addresses the app hands to other apps (see systemApps). Links that
// come while the app runs are "url" events on DeviceEventEmitter, as on Android.
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeLinkingManager', () => {
  const { intents, platformCalls, systemApps } = require('./fakes');
  return {
    __esModule: true,
    default: {
      getInitialURL: () => {
        platformCalls.push('link.initialUrl');
        return intents.answerLaunch();
      },
      canOpenURL: async (url: string) => {
        systemApps.asked.push(url);
        return false;
      },
      openURL: (url: string) => systemApps.open(url),
      openSettings: async () => {},
      addListener: () => {},
      removeListeners: () => {},
    },
  };
});

// iOS's accessibility settings and VoiceOver's announcements (see accessibility in fakes.ts).
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeAccessibilityManager', () => {
  const { accessibility } = require('./fakes');
  const answer = (value: boolean) => (onSuccess: (value: boolean) => void) => onSuccess(value);
  return {
    __esModule: true,
    default: {
      getCurrentBoldTextState: answer(false),
      getCurrentGrayscaleState: answer(false),
      getCurrentInvertColorsState: answer(false),
      getCurrentReduceMotionState: (onSuccess: (value: boolean) => void) =>
        accessibility.answerReduceMotion(onSuccess),
      getCurrentDarkerSystemColorsState: answer(false),
      getCurrentPrefersCrossFadeTransitionsState: answer(false),
      getCurrentReduceTransparencyState: answer(false),
      getCurrentVoiceOverState: answer(false),
      setAccessibilityContentSizeMultipliers: () => {},
      setAccessibilityFocus: () => {},
      announceForAccessibility: (announcement: string) => {
        accessibility.announce(announcement, false);
      },
      announceForAccessibilityWithOptions: (announcement: string, options: { queue?: boolean }) => {
        accessibility.announce(announcement, options.queue === true);
      },
    },
  };
});
