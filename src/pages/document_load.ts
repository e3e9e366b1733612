import type { WebViewNavigation } from 'react-native-webview';

/**
 * Whether a start event of the web view is a document starting to load. Android reports a start
 * from its history update, for in-page address changes too (pushState, a hash); those come with
 * `loading` false, as the page's progress is already complete, and no end ever follows them.
 *
 * `_shownUrl`, the address of the page the view last finished, matters on iOS only.
 */
export function startsDocument(start: WebViewNavigation, _shownUrl: string | null): boolean {
  return start.loading;
}
