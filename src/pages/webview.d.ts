// Our patch (patches/react-native-webview+*.patch) exposes the native side's loadUrl command on
// the web view's ref, and on iOS gives that command a body (the library's is empty there); this
// tells TypeScript about it.
//
// Upstream's ref has no loadUrl: the request for one
// (https://github.com/react-native-webview/react-native-webview/issues/3355) was closed as stale,
// and the pull request that would have added it
// (https://github.com/react-native-webview/react-native-webview/pull/2724) was closed without
// being merged. Once a release of the library has loadUrl on its ref, drop the patch and this.
import 'react-native-webview';

declare module 'react-native-webview' {
  interface WebView {
    /** Loads an address by a plain GET, even the one the page shows now. */
    loadUrl(url: string): void;
  }
}
