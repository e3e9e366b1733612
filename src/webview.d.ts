// Our patch (patches/react-native-webview+*.patch) exposes the native side's loadUrl command on
// the web view's ref; this tells TypeScript about it.
import 'react-native-webview';

declare module 'react-native-webview' {
  interface WebView {
    /** Loads an address by GET, even the one the page shows now. Android only. */
    loadUrl(url: string): void;
  }
}
