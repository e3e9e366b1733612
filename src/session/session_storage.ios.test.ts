import {
  cookieJar,
  foundationCookies,
  INSTALLED_MARKER,
  plainStore,
  platformCalls,
  secureStore,
} from '../../test/fakes';
import { AppConfig } from '../config';
import { Session } from './session';
import { protectedStore, setWebViewCookie } from './session_storage';

// Where the session lives on iOS: the Keychain, which outlives the app, and WebKit's cookie store.

const KEY = 'brimor_session_token';

afterEach(() => {
  jest.restoreAllMocks();
});

/** As after a fresh install: iOS has deleted the plain store with the app, not the Keychain. */
function reinstalled(): void {
  plainStore.items.clear();
}

describe('the first start after an install', () => {
  test('removes the token an earlier install left in the Keychain before anything reads it', async () => {
    reinstalled();
    secureStore.items.set(KEY, 'token-of-the-deleted-app');

    await expect(Session.stored()).resolves.toBeNull();

    expect(secureStore.items.size).toBe(0);
    expect(platformCalls).toEqual([
      `plain.get ${INSTALLED_MARKER}`,
      `secure.remove ${KEY}`,
      `plain.set ${INSTALLED_MARKER}`,
      `secure.get ${KEY}`,
      `plain.get ${KEY}`,
    ]);
  });

  test('later starts keep the token, and so does the start after the first sign-in', async () => {
    reinstalled();
    secureStore.items.set(KEY, 'old');
    await Session.stored();
    await protectedStore.set(KEY, 'signed-in');

    await expect(Session.stored()).resolves.toBe('signed-in');
    await expect(Session.stored()).resolves.toBe('signed-in');
    expect(platformCalls.filter((call) => call.startsWith('secure.remove'))).toHaveLength(1);
  });

  test('a removal that fails fails the start (which then opens signed out), and the next start tries again', async () => {
    reinstalled();
    secureStore.items.set(KEY, 'old');
    secureStore.failNext.remove = new Error('Keychain unavailable');

    await expect(Session.stored()).rejects.toThrow('Keychain unavailable');
    expect(plainStore.items.has(INSTALLED_MARKER)).toBe(false);

    await expect(Session.stored()).resolves.toBeNull();
    expect(secureStore.items.size).toBe(0);
  });

  test('a marker that cannot be written leaves the token removed all the same, and is tried again', async () => {
    reinstalled();
    secureStore.items.set(KEY, 'old');
    plainStore.failNext.set = new Error('disk full');

    await expect(Session.stored()).rejects.toThrow('disk full');
    expect(secureStore.items.size).toBe(0);

    await expect(Session.stored()).resolves.toBeNull();
    expect(plainStore.items.has(INSTALLED_MARKER)).toBe(true);
  });

  test('a sign-in whose start could not check checks before it writes, and keeps what it wrote', async () => {
    reinstalled();
    secureStore.items.set(KEY, 'old');

    await protectedStore.set(KEY, 'signed-in');

    expect(platformCalls).toEqual([
      `plain.get ${INSTALLED_MARKER}`,
      `secure.remove ${KEY}`,
      `plain.set ${INSTALLED_MARKER}`,
      `secure.set ${KEY}`,
    ]);
    await expect(Session.stored()).resolves.toBe('signed-in');
  });
});

describe('a token an earlier version kept in the plain store', () => {
  test('is moved into the Keychain and is then gone from the plain store', async () => {
    // That version set no marker either; what it left is in the plain store, which iOS keeps
    // across an update.
    reinstalled();
    plainStore.items.set(KEY, 'old');

    await expect(Session.stored()).resolves.toBe('old');
    expect([...secureStore.items]).toEqual([[KEY, 'old']]);
    expect(plainStore.items.has(KEY)).toBe(false);
    expect(secureStore.accessible.get(KEY)).toBe('AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY');
    await expect(Session.stored()).resolves.toBe('old');
  });
});

describe('the Keychain item', () => {
  // Readable from the first unlock after the phone starts, and never moved to another phone by a
  // backup (pinned by name: it decides who can read the token, and where).
  const CLASS = 'AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY';

  test('is written readable after the first unlock, on this phone only', async () => {
    await protectedStore.set(KEY, 't');
    expect(secureStore.accessible.get(KEY)).toBe(CLASS);
  });

  test('one an earlier install left with another class is replaced, not written over', async () => {
    // Writing over a Keychain item keeps its class; the first start removes the old one instead.
    reinstalled();
    secureStore.items.set(KEY, 'old');
    secureStore.accessible.set(KEY, 'WHEN_UNLOCKED');

    await Session.stored();
    await protectedStore.set(KEY, 'new');

    expect(secureStore.accessible.get(KEY)).toBe(CLASS);
  });
});

describe('the session cookie', () => {
  const cookie = { host: 'brimor.test', name: 'brimor_session', path: '/' };

  test("goes into WebKit's own store, host-only and Secure, before the call ends; Foundation's store is left alone", async () => {
    await Session.injectCookie('tok+en/=');

    expect(cookieJar.list()).toEqual([
      expect.objectContaining({ ...cookie, value: 'tok%2Ben%2F%3D', secure: true }),
    ]);
    expect(foundationCookies.list()).toEqual([]);
  });

  test('over the plain http of the development base it is not Secure', async () => {
    jest.replaceProperty(AppConfig, 'apiBase', 'http://10.0.2.2:8080');

    await Session.injectCookie('t');

    expect(cookieJar.list()).toEqual([
      expect.objectContaining({ host: '10.0.2.2', value: 't', secure: false }),
    ]);
  });

  test('a later sign-in replaces it instead of adding a second one', async () => {
    await Session.injectCookie('first');
    await Session.injectCookie('second');

    expect(cookieJar.list()).toEqual([expect.objectContaining({ ...cookie, value: 'second' })]);
  });

  test.each([
    ['nothing was there before', () => {}],
    [
      'the last session is still there',
      () => cookieJar.setInWebKit('brimor.test', { ...cookie, value: 'last', secure: true }),
    ],
    // Only the cookie of this name, value and path is the one the pages need.
    [
      'another cookie of the host has the same value',
      () =>
        cookieJar.setInWebKit('brimor.test', {
          ...cookie,
          name: 'other',
          value: 'new',
          secure: true,
        }),
    ],
    [
      'the same session is there under another path, sent with only some pages',
      () =>
        cookieJar.setInWebKit('brimor.test', {
          ...cookie,
          path: '/account',
          value: 'new',
          secure: true,
        }),
    ],
  ])('a cookie WebKit does not keep is an error: %s', async (_, before) => {
    before();
    cookieJar.dropNext = true;

    await expect(Session.injectCookie('new')).rejects.toThrow(
      new Error('the cookie store refused the session cookie'),
    );
  });

  test('a failure of the cookie store reaches the caller', async () => {
    const failure = new Error('cookie store unavailable');
    cookieJar.failNext = failure;

    await expect(Session.injectCookie('t')).rejects.toBe(failure);
  });
});

describe('setWebViewCookie reads the cookie text the session writes', () => {
  const URL = 'https://brimor.test/';

  test.each([
    ['a=b', { name: 'a', value: 'b', path: '/', secure: false }],
    ['a=b; path=/', { name: 'a', value: 'b', path: '/', secure: false }],
    ['a=b; Path=/x; SECURE', { name: 'a', value: 'b', path: '/x', secure: true }],
    ['a=b=c; secure; path=/', { name: 'a', value: 'b=c', path: '/', secure: true }],
    ['a=', { name: 'a', value: '', path: '/', secure: false }],
  ])('%j', async (text, parts) => {
    await setWebViewCookie(URL, text);

    expect(cookieJar.list()).toEqual([expect.objectContaining({ host: 'brimor.test', ...parts })]);
  });

  // Anything it cannot hand over as written fails here, rather than reaching the pages as some
  // other cookie (another name, not Secure when asked, or Secure when not).
  test.each([
    ['no name and value', 'session; path=/'],
    ['an empty name', '=v; path=/'],
    ['HttpOnly', 'a=b; HttpOnly'],
    ['a Domain', 'a=b; path=/; Domain=brimor.test'],
    ['Max-Age', 'a=b; Max-Age=60'],
    ['SameSite', 'a=b; SameSite=Lax'],
    ['an attribute ending in path=', 'a=b; xpath=/x'],
    ['an attribute ending in Secure', 'a=b; Insecure'],
    ['an attribute starting with Secure', 'a=b; Secured'],
  ])('%s is refused before anything is set', async (_name, text) => {
    await expect(setWebViewCookie(URL, text)).rejects.toThrow(Error);
    expect(cookieJar.calls).toEqual([]);
    expect(cookieJar.list()).toEqual([]);
  });
});
