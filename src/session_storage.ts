import CookieManager from '@preeternal/react-native-cookie-manager';
import * as SecureStore from 'expo-secure-store';

// The two platform stores the session lives in. They sit apart from the session logic so that the
// browser preview can put its own in their place (session_storage.web.ts).

/** The encrypted store: its key is kept in the Android Keystore. */
export const protectedStore = {
  get: (key: string): Promise<string | null> => SecureStore.getItemAsync(key),
  set: (key: string, value: string): Promise<void> => SecureStore.setItemAsync(key, value),
};

/**
 * Sets a cookie in the store that every web view of the app shares, as if `url` had sent it in a
 * Set-Cookie header, and waits until it is written to disk.
 */
export async function setWebViewCookie(url: string, cookie: string): Promise<void> {
  await CookieManager.setFromResponse(url, cookie);
}
