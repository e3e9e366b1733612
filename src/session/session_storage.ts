import * as SecureStore from 'expo-secure-store';

import { setFromResponse } from './cookie_store_native';
import { getItem, removeItem } from './plain_store_native';

// The platform stores the session lives in. They sit apart from the session logic so that the
// browser preview can put its own in their place (session_storage.web.ts). The encrypted store is
// read at every start. The plain store's package and the cookie manager's are loaded when first
// used (requires are inlined, metro.config.js, and both are reached through named imports): the
// plain store only by a start without a token in the encrypted one, the cookie manager once there
// is a session to hand to the pages. scripts/startup_modules.js checks this in the shipped bundle.

/** The encrypted store: its key is kept in the Android Keystore. */
export const protectedStore = {
  get: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  set: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
};

/** The plain preference store, where an earlier version of the app kept the token. */
export const plainStore = {
  get: (key: string): Promise<string | null> => getItem(key),
  remove: (key: string): Promise<void> => removeItem(key),
};

/**
 * Sets a cookie in the store that every web view of the app shares, as if `url` had sent it in a
 * Set-Cookie header, and waits until it is written to disk. The store answers false when it
 * refuses the cookie (such as one that would overwrite a Secure cookie from a plain http address):
 * the pages would then carry no session, or an older one, so that is an error like any other.
 */
export async function setWebViewCookie(url: string, cookie: string): Promise<void> {
  const stored = await setFromResponse(url, cookie);
  if (stored === false) throw new Error('the cookie store refused the session cookie');
}
