import type { WebViewError } from 'react-native-webview/lib/WebViewTypes';

/**
 * Android's web view (WebViewClient's codes) reports a document that did not load for the main
 * frame only (the library implements only the callback that Android calls for the main frame).
 * A page the server answered with an error status is no failed load: the server's own page
 * shows, and the app is not told of it (no onHttpError is given). These count as a failed load, one that a connection coming back can mend:
 * ERROR_HOST_LOOKUP (-2: no network at all, net::ERR_INTERNET_DISCONNECTED, and a name that does
 * not resolve), ERROR_CONNECT (-6), ERROR_IO (-7), ERROR_TIMEOUT (-8) and ERROR_FAILED_SSL_HANDSHAKE
 * (-11: the secure connection broke off, a tunnel that failed), and ERROR_UNKNOWN (-1) only when
 * Chromium names it net::ERR_NETWORK_CHANGED (the phone moved between networks mid-load).
 *
 * Not counted: every other ERROR_UNKNOWN, above all net::ERR_ABORTED, a load stopped by the page
 * itself, replaced by another load or turned into a download; the certificate failures the library
 * reports with SslError's codes (0 to 5), which a return of the connection does not mend; and the
 * codes that name the address or the page (a bad address or scheme, authentication, a redirect
 * loop, a file, too many requests, an unsafe resource).
 */
const CONNECTION_FAILURES = new Set([-2, -6, -7, -8, -11]);
const ERROR_UNKNOWN = -1;
const NETWORK_CHANGED = 'net::ERR_NETWORK_CHANGED';

/**
 * The address whose document failed to load, when the failure counts; else null. Android names
 * the failing address in the event.
 *
 * `_lastStarted` (the address of the last document the page began to load) matters on iOS only.
 */
export function failedAddress(error: WebViewError, _lastStarted: string | null): string | null {
  const counts =
    CONNECTION_FAILURES.has(error.code) ||
    (error.code === ERROR_UNKNOWN && error.description === NETWORK_CHANGED);
  return counts ? error.url : null;
}

/**
 * Android keeps its web view's own error page for a failed load, in the phone's language, which
 * already says what went wrong: no panel of ours is drawn over it.
 */
export const PANEL_FOR_FAILED_LOAD = false;
