import type { WebViewError } from 'react-native-webview/lib/WebViewTypes';

/**
 * WKWebView reports a document that did not load (a failed provisional navigation of the main
 * frame) with its error's domain and code. Every failure in NSURLErrorDomain counts (no
 * connection -1009, a time-out -1001, a host not found -1003 or not reached -1004, a connection
 * lost -1005, a failed secure connection -1200, and the rest): each leaves the player with nothing
 * of the page. Not counted: NSURLErrorCancelled (-999, a load replaced by another one, which the
 * library already drops), and WebKit's own codes in WebKitErrorDomain, which say that the page's
 * own navigation went elsewhere, not that the connection failed: the frame load interrupted by a
 * policy change or a download (102, also dropped by the library), content that cannot be shown
 * (100, a download), an address that cannot be shown (101), a restricted port (103), and a load
 * handed over to a plug-in (204, media played by the system).
 */
const URL_ERRORS = 'NSURLErrorDomain';
const CANCELLED = -999;

/**
 * The address whose document failed to load, when the failure counts; else null. WebKit's event
 * names the view's address, which for a navigation that never began to show is still the page
 * before it: the address that failed is the one the page last began to load.
 */
export function failedAddress(error: WebViewError, lastStarted: string | null): string | null {
  if (error.domain !== URL_ERRORS || error.code === CANCELLED) return null;
  return lastStarted ?? error.url;
}

/**
 * WKWebView draws nothing for a failed load: the player would see the page before it, or white,
 * with no sign that anything failed. The stopped-page panel says so and offers the retry.
 */
export const PANEL_FOR_FAILED_LOAD = true;
