import AsyncStorage from '@react-native-async-storage/async-storage';
import CookieManager from '@preeternal/react-native-cookie-manager';
import * as SecureStore from 'expo-secure-store';

// The platform stores the session lives in. They sit apart from the session logic so that the
// browser preview can put its own in their place (session_storage.web.ts). Each store's package
// is loaded when it is first used (requires are inlined, metro.config.js): the plain store only
// by a start without a token in the encrypted one.

/** The encrypted store: its key is kept in the Android Keystore. */
export const protectedStore = {
  get: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  set: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
};

/** The plain preference store, where an earlier version of the app kept the token. */
export const plainStore = {
  get: (key: string): Promise<string | null> => AsyncStorage.getItem(key),
  remove: (key: string): Promise<void> => AsyncStorage.removeItem(key),
};

/**
 * Sets a cookie in the store that every web view of the app shares, as if `url` had sent it in a
 * Set-Cookie header, and waits until it is written to disk. The store answers false when it
 * refuses the cookie (such as one that would overwrite a Secure cookie from a plain http address):
 * the pages would then carry no session, or an older one, so that is an error like any other.
 */
export async function setWebViewCookie(url: string, cookie: string): Promise<void> {
  const stored = await CookieManager.setFromResponse(url, cookie);
  if (stored === false) throw new Error('the cookie store refused the session cookie');
}
