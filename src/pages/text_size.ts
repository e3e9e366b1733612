// The pages' text at the phone's text size, alike on both platforms. Android's web view already
// grows page text with the phone's font scale by itself; it is given the zoom explicitly, from the
// same scale that grows the app's own texts. WKWebView ignores the setting (only a page's
// -apple-system-body fonts follow Dynamic Type), so on iOS the page's root element gets an inline
// -webkit-text-size-adjust of the same scale: inline, it wins over a style sheet's `100%`, which
// many CSS resets set.

/** Android's `textZoom`, in per cent, for the phone's font scale: 100 at the default size. */
export function textZoom(fontScale: number): number {
  return Math.round(fontScale * 100);
}

/**
 * The script that sets a page's text size on iOS, run as the document starts (the root element
 * exists then, so the first drawing is already at the size) and again once it is parsed (should
 * a page's script have replaced the root's style). At the default size there is none: nothing
 * about a page changes there.
 */
export function textSizeScript(fontScale: number): string {
  const percent = textZoom(fontScale);
  if (percent === 100) return '';
  // Whatever goes wrong stays here: the scripts after it (the bridge) must still run.
  return `(function () {
  try {
    var root = document.documentElement;
    if (root) root.style.setProperty('-webkit-text-size-adjust', '${percent}%');
  } catch (e) {}
})();
`;
}
