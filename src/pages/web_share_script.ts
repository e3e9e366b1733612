// The standard Web Share API (navigator.share) for the frontend's pages where the web view has
// none: Android's WebView never has it, WKWebView does. A page that shares with it reaches the
// same share sheet as the bridge's "share" message, because that is what it posts: the bridge's
// message format (src/tabs/bridge.ts) and its sender check decide what happens, so a share through
// navigator.share can do nothing that a "share" message cannot.

/**
 * The script that defines `navigator.share` on a page of `origin` (the frontend's) that lacks it.
 * The promise it gives resolves once the text has been handed to the app, which asks the share
 * sheet at once; neither platform's sheet tells whether the player shared or dismissed it.
 */
export function webShareScript(origin: string): string {
  // Whatever goes wrong here stays here: the bridge's own script runs after this one.
  return `(function () {
  try {
    if (location.origin !== ${JSON.stringify(origin)}) return;
    if (typeof navigator.share === 'function' || !window.ReactNativeWebView) return;
    var channel = window.ReactNativeWebView;
    var share = function (data) {
      return new Promise(function (resolve, reject) {
        var given = data || {};
        var text = given.text == null ? '' : String(given.text);
        var url = '';
        if (given.url != null) {
          try {
            url = new URL(String(given.url), document.baseURI).href;
          } catch (e) {
            reject(new TypeError('navigator.share: the url is not an address'));
            return;
          }
        }
        var message = text && url ? text + '\\n' + url : text || url;
        if (!message) {
          reject(new TypeError('navigator.share: no text or url to share'));
          return;
        }
        channel.postMessage(JSON.stringify({ type: 'share', text: message }));
        resolve();
      });
    };
    Object.defineProperty(navigator, 'share', { value: share, configurable: true, writable: true });
  } catch (e) {}
})();
`;
}
