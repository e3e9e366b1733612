import { memo, useMemo } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { AppConfig } from '../config';
import { useFontScale } from '../theme/font_scale';
import { shouldLoadInPage } from './hand_off';
import type { PageController } from './page_controller';
import { textSizeScript, textZoom } from './text_size';
import { webShareScript } from './web_share_script';

// The pages' side of the bridge: a global `Brimor` with the `postMessage` the frontend calls.
// The web view's own channel exists before any page script runs; defining Brimor both before the
// content loads and after it makes it available as early as the web view allows and surely by the
// time the page has loaded.
const DEFINE_BRIDGE = `(function () {
  if (window.ReactNativeWebView && !window.Brimor) {
    window.Brimor = Object.freeze({
      postMessage: function (message) { window.ReactNativeWebView.postMessage(String(message)); }
    });
  }
})();
true;`;

// A page that fails to load shows the web view's own error page for it (Android's, in the phone's
// language), which the page-finished event that comes first already ends the progress bar for;
// on iOS, whose web view draws nothing, the screen shows its panel (see the page's controller).
// The library draws an overlay of its own over the page when it is given no renderError, in
// English ("Error loading page", the error's domain, code and description): it is given one that
// draws nothing. The failure itself goes to the controller (without an onError the library would
// write the event to the log).
const drawNothing = () => <></>;
// Android lays out a page that has no viewport tag at the phone's width (overview mode on, the
// wide view port off: see scalesPageToFit below). WKWebView has no such setting and lays it out
// at a desktop width of 980, zoomed out. So on iOS such a page is given the tag that asks for the
// phone's width, and both show the same page the same way. It runs once the document is parsed,
// so a page's own tag, wherever it stands, is found first and left alone. It never throws: the
// bridge is defined after it in the same script, and a page's document may be anything (getters
// and methods of its own that throw, no root element left after document.open()).
const FIT_PHONE_WIDTH = `(function () {
  try {
    if (document.contentType !== 'text/html') return;
    if (document.querySelector('meta[name="viewport" i]')) return;
    var parent = document.head || document.documentElement;
    if (!parent) return;
    var meta = document.createElement('meta');
    meta.name = 'viewport';
    meta.content = 'width=device-width';
    parent.appendChild(meta);
  } catch (e) {}
})();
`;

// navigator.share for the frontend's pages where the web view has none (Android's).
const WEB_SHARE = webShareScript(new URL(AppConfig.apiBase).origin);

/** What runs in each page before its own scripts: the bridge and Web Share. */
const AT_DOCUMENT_START = WEB_SHARE + DEFINE_BRIDGE;

const IOS = Platform.OS === 'ios';
/** What runs in each page once it is parsed: the same, and on iOS the phone's width. */
const AT_DOCUMENT_END = IOS ? FIT_PHONE_WIDTH + AT_DOCUMENT_START : AT_DOCUMENT_START;

/** The scripts of a page at the phone's font scale: on iOS they also set its text size. */
function pageScripts(fontScale: number) {
  const textSize = IOS ? textSizeScript(fontScale) : '';
  return { start: textSize + AT_DOCUMENT_START, end: textSize + AT_DOCUMENT_END };
}

// Every address reaches shouldLoadInPage: with the library's default list (http and https) it
// would hand every other address to the system itself, asking first whether it can be opened and
// logging when not, before the app sees it.
const EVERY_ADDRESS = ['*'];

// Android's download of a file a page links to: the library's own toasts are English.
const DOWNLOADING = '파일을 내려받고 있습니다';
const CANNOT_DOWNLOAD = '저장 권한이 없어 파일을 내려받을 수 없습니다';

export interface WebPageProps {
  controller: PageController;
  /**
   * What assistive technology names the page by (its tab's label). The browser preview titles its
   * frame with it; a native web view has no name of its own to give.
   */
  title?: string;
}

/**
 * One tab's web view. Every prop comes from the page's controller, is a constant or follows the
 * phone's text size, so the view is drawn once and never again when the screen around it redraws.
 * A new text size reaches the documents loaded after it (Android's zoom also the shown one).
 */
export const WebPage = memo(function WebPage({ controller }: WebPageProps) {
  const fontScale = useFontScale();
  const scripts = useMemo(() => pageScripts(fontScale), [fontScale]);
  return (
    <WebView
      ref={controller.ref}
      testID={`page-${controller.tab}`}
      source={controller.source}
      style={styles.page}
      javaScriptEnabled
      domStorageEnabled
      javaScriptCanOpenWindowsAutomatically
      setSupportMultipleWindows
      // Overview mode on, the wide view port off: the library sets both from this one prop, and our
      // patch keeps the wide view port off, so that a page without a viewport tag is laid out at the
      // phone's width, not zoomed out from a desktop one. Upstream has no separate setting:
      // https://github.com/react-native-webview/react-native-webview/issues/113
      scalesPageToFit
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      // The page's text at the phone's text size (see text_size.ts); iOS ignores it.
      textZoom={textZoom(fontScale)}
      webviewDebuggingEnabled={__DEV__}
      injectedJavaScriptBeforeContentLoaded={scripts.start}
      injectedJavaScript={scripts.end}
      originWhitelist={EVERY_ADDRESS}
      onShouldStartLoadWithRequest={shouldLoadInPage}
      downloadingMessage={DOWNLOADING}
      lackPermissionToDownloadMessage={CANNOT_DOWNLOAD}
      // iOS has no back button: its back action is the swipe from the screen's left edge, which
      // walks the page's own history (never another tab's, and it never closes the app). Android
      // ignores the setting and has its back button (see MainTabs).
      allowsBackForwardNavigationGestures
      onLoadStart={controller.onLoadStart}
      onLoadEnd={controller.onLoadEnd}
      onError={controller.onError}
      renderError={drawNothing}
      onNavigationStateChange={controller.onNavigationStateChange}
      onMessage={controller.onMessage}
      onRenderProcessGone={controller.onRenderProcessGone}
      onContentProcessDidTerminate={controller.onContentProcessDidTerminate}
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
});
