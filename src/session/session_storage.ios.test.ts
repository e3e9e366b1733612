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
import { protectedStore } from './session_storage';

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
