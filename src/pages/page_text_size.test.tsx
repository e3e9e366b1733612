import { Platform } from 'react-native';

import { webPages } from '../../test/fakes';
import { fontScaleChanges } from '../../test/render';
import { showTabs } from '../../test/tabs';

// The pages' text at the phone's text size: Android's web view is told its zoom, and on iOS the
// page's root element gets the size as an inline style, both from the scale that grows the app's
// own texts.

/**
 * What a page's iOS scripts set on its root element's inline style, run on a document whose root
 * records it (WKWebView runs the first as the document starts and the second once it is parsed).
 */
function rootStyleSetBy(scripts: unknown[]): [string, string][] {
  const set: [string, string][] = [];
  const document = {
    contentType: 'text/html',
    // A page with a viewport tag of its own, so that the phone's-width script leaves it alone.
    querySelector: () => ({}),
    documentElement: {
      style: { setProperty: (name: string, value: string) => set.push([name, value]) },
    },
  };
  const window = { ReactNativeWebView: { postMessage: () => {} } };
  for (const script of scripts)
    new Function('document', 'window', script as string)(document, window);
  return set;
}

const shownPage = () => webPages.find((p) => p.mounted && p.props.testID === 'page-1')!;
const iosScripts = () => [
  shownPage().props.injectedJavaScriptBeforeContentLoaded,
  shownPage().props.injectedJavaScript,
];

describe.each([
  [1, 100, []],
  [1.3, 130, ['130%']],
  [2, 200, ['200%']],
  [3.571, 357, ['357%']],
])('at the text size %p', (scale, zoom, percent) => {
  beforeEach(async () => {
    await fontScaleChanges(scale);
  });

  if (Platform.OS === 'android') {
    test(`Android's web view zooms the page's text to ${zoom} %`, async () => {
      await showTabs();
      expect(shownPage().props.textZoom).toBe(zoom);
    });
  } else {
    test(`iOS sets the root's -webkit-text-size-adjust to ${percent[0] ?? 'nothing'}, as the document starts and again once parsed`, async () => {
      await showTabs();
      const expected = percent.flatMap((value) => [
        ['-webkit-text-size-adjust', value],
        ['-webkit-text-size-adjust', value],
      ]);
      expect(rootStyleSetBy(iosScripts())).toEqual(expected);
    });
  }
});

test('a text size changed while the page shows reaches the same page, which is not made again', async () => {
  await showTabs();
  const before = shownPage();
  await fontScaleChanges(2);
  expect(shownPage()).toBe(before);
  expect(webPages.filter((p) => p.props.testID === 'page-1')).toHaveLength(1);
  if (Platform.OS === 'android') {
    expect(before.props.textZoom).toBe(200);
  } else {
    expect(rootStyleSetBy(iosScripts())).toContainEqual(['-webkit-text-size-adjust', '200%']);
  }
});
