import CookieManager, { type Cookie } from '@preeternal/react-native-cookie-manager';

// The cookie manager's calls that the session makes, as named exports, for the reason
// plain_store_native.ts gives: reached through a default import, the package (and its native
// module's lookup) would be evaluated at every start, before the app registers; through these
// names it loads when the session first sets its cookie.

export type { Cookie };

/** Android: the cookie text, as if `url` had sent it in a Set-Cookie header. */
export const setFromResponse = (url: string, cookie: string): Promise<boolean> =>
  CookieManager.setFromResponse(url, cookie);

/** iOS: a cookie in parts, into WebKit's own store. */
export const setInWebKit = (url: string, cookie: Cookie): Promise<boolean> =>
  CookieManager.set(url, cookie, { iosCookieStore: 'webKit' });

/** iOS: the cookies WebKit's own store holds for `url`. */
export const webKitCookies = (url: string): Promise<readonly Cookie[]> =>
  CookieManager.getAsArray(url, { iosCookieStore: 'webKit' });
