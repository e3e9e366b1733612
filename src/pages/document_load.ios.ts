import type { WebViewNavigation } from 'react-native-webview';

/**
 * Whether a start event of the web view is a document starting to load. iOS reports a start when
 * WebKit asks whether to follow a main-frame navigation, before anything loads: `loading` then
 * only says whether the view was still busy with another load, and `url` is the address asked for.
 * An in-page change by the page's script (pushState, replaceState) asks nothing and comes only as
 * an end, from the library's history script. A jump to a fragment of the page shown
 * (`…#part`) is asked about, but loads no document and is never finished as one, so it is no start.
 */
export function startsDocument(start: WebViewNavigation, shownUrl: string | null): boolean {
  return shownUrl === null || !onlyTheFragmentDiffers(shownUrl, start.url);
}

/** Whether `next` is `shown` with another fragment: a same-document navigation in WebKit. */
function onlyTheFragmentDiffers(shown: string, next: string): boolean {
  const hash = next.indexOf('#');
  if (hash < 0) return false;
  const withoutFragment = (url: string) => url.split('#', 1)[0];
  return withoutFragment(shown) === next.slice(0, hash);
}
