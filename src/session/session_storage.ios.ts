import * as SecureStore from 'expo-secure-store';

import { setInWebKit, webKitCookies } from './cookie_store_native';
import { getItem, removeItem, setItem } from './plain_store_native';

// The two platform stores the session lives in, on iOS (see session_storage.ts for Android, and
// for why the plain store and the cookie manager are reached through named imports).

/**
 * The Keychain item is readable once the phone has been unlocked after it started, and on this
 * phone only: THIS_DEVICE_ONLY keeps it out of a backup restored onto another phone, which then
 * starts signed out. Not WHEN_UNLOCKED: the token is read at start-up, and a start during which
 * the player locks the phone, or one the system makes while it is locked, would fail to read it
 * and open signed out. The stricter class would guard little more: while the app runs, the same
 * token sits in the web views' cookie store, locked phone or not.
 */
const KEYCHAIN: SecureStore.SecureStoreOptions = {
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY,
};

/**
 * Written to the plain store at the first start after an install. iOS deletes that store with the
 * app but keeps its Keychain items, so without this a reinstalled app would start signed in with
 * the token of the one deleted before it. Android deletes both with the app.
 */
const INSTALLED = 'brimor_installed';

/**
 * At the first start after an install (no marker yet), removes what an earlier install left in
 * the Keychain under `key`, then sets the marker. The marker comes last: when it cannot be
 * written, the next start checks again, which costs a sign-in at worst, never an old token.
 */
async function forgetEarlierInstall(key: string): Promise<void> {
  if ((await getItem(INSTALLED)) !== null) return;
  await SecureStore.deleteItemAsync(key, KEYCHAIN);
  await setItem(INSTALLED, '1');
}

/** The encrypted store: the Keychain, minus anything an earlier install of the app left there. */
export const protectedStore = {
  get: async (key: string): Promise<string | null> => {
    await forgetEarlierInstall(key);
    return SecureStore.getItemAsync(key, KEYCHAIN);
  },
  set: async (key: string, value: string): Promise<void> => {
    // Also here: a token written in this run must not be taken for an earlier install's later on.
    await forgetEarlierInstall(key);
    await SecureStore.setItemAsync(key, value, KEYCHAIN);
  },
};

/** The plain preference store, where an earlier version of the app kept the token. */
export const plainStore = {
  get: (key: string): Promise<string | null> => getItem(key),
  remove: (key: string): Promise<void> => removeItem(key),
};

/**
 * Sets a cookie in WebKit's own store (the default website data store), which every web view of
 * the app reads from the moment it is made, and waits until the store has taken it.
 *
 * Not the library's setFromResponse: on iOS it writes Foundation's cookie store, which a WKWebView
 * reads only with the web view's sharedCookiesEnabled. That setting copies Foundation's cookies
 * into WebKit's store when each view is made and only then loads its first page, asynchronously,
 * so a load asked of a new page straight away (a route, a link) would go out first and be
 * overtaken by the start page; it would also copy the pages' own cookies back into the store the
 * app's requests use.
 *
 * WebKit answers without saying whether it kept the cookie, so the store is read back: a cookie it
 * did not keep (or an older one still in its place) would leave the pages without this session,
 * which is an error like any other.
 */
export async function setWebViewCookie(url: string, cookie: string): Promise<void> {
  const parts = cookieParts(cookie);
  // No domain: the cookie is host-only, for the address's host.
  await setInWebKit(url, parts);
  const kept = await webKitCookies(url);
  const found = kept.some(
    (c) => c.name === parts.name && c.value === parts.value && (c.path ?? '/') === parts.path,
  );
  if (!found) throw new Error('the cookie store refused the session cookie');
}

/** The parts of a cookie text as the session writes it: "NAME=VALUE; path=/" and maybe "; Secure". */
function cookieParts(cookie: string): {
  name: string;
  value: string;
  path: string;
  secure: boolean;
} {
  const [pair = '', ...attributes] = cookie.split(';').map((part) => part.trim());
  const eq = pair.indexOf('=');
  if (eq <= 0) throw new Error('a cookie needs a name');
  let path = '/';
  let secure = false;
  for (const attribute of attributes) {
    if (/^path=/i.test(attribute)) path = attribute.slice('path='.length);
    else if (/^secure$/i.test(attribute)) secure = true;
    // Anything else would be dropped without a word: better to fail where it is written.
    else throw new Error(`cookie attribute not handled on iOS: ${attribute.split('=', 1)[0]}`);
  }
  return { name: pair.slice(0, eq), value: pair.slice(eq + 1), path, secure };
}
