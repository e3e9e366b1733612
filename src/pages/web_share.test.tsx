import { act } from '@testing-library/react-native';
import vm from 'node:vm';

import { shareSheet } from '../../test/fakes';
import { BASE, page, SCORE, showTabs } from '../../test/tabs';

// navigator.share, the standard Web Share API, in a page of the tabs: where the web view has none
// (Android's), the frontend's pages get one that shares through the app's share sheet, as the
// bridge's "share" does. The page's scripts run here in a JavaScript context of their own that
// stands in for the document, as page_bridge_script.test.tsx does.

interface Document {
  run(script: string): unknown;
}

/**
 * A document at `address` in the score tab's web view, with the web view's channel, and with a
 * navigator.share of the web view's own when `ownShare` is given. Both injections have run.
 */
async function openDocument(address: string, ownShare?: () => Promise<void>): Promise<Document> {
  await showTabs();
  const view = page(SCORE);
  const origin = new URL(address).origin;
  const context = vm.createContext({
    URL,
    location: { href: address, origin },
    navigator: ownShare ? { share: ownShare } : {},
    document: { baseURI: address, contentType: 'text/html', querySelector: () => ({}) },
    ReactNativeWebView: {
      // The web view hands the app the text and the sending frame's origin.
      postMessage: (data: string) => view.post(String(data), origin),
    },
  });
  vm.runInContext('var window = globalThis;', context);
  vm.runInContext(view.props.injectedJavaScriptBeforeContentLoaded as string, context);
  vm.runInContext(view.props.injectedJavaScript as string, context);
  return { run: (script) => vm.runInContext(script, context) };
}

/** What a page's navigator.share(data) did: how its promise ended, and what the sheet was given. */
async function share(document: Document, data: string) {
  let outcome = '';
  await act(async () => {
    const promise = document.run(`navigator.share(${data})`) as Promise<void>;
    outcome = await promise.then(
      () => 'resolved',
      (error: Error) => `${error.name}`,
    );
  });
  return { outcome, shared: shareSheet.shared.map((content) => content.message) };
}

test.each<[string, string, string, string[]]>([
  [
    'a text and an address, one line each',
    `{ text: '오늘 72타!', url: '${BASE}/rounds/7' }`,
    'resolved',
    [`오늘 72타!\n${BASE}/rounds/7`],
  ],
  ['a text alone', `{ text: '오늘 72타!', title: '스코어' }`, 'resolved', ['오늘 72타!']],
  ['an address alone', `{ url: '${BASE}/rounds/7' }`, 'resolved', [`${BASE}/rounds/7`]],
  [
    'an address relative to the page',
    `{ text: '기록', url: 'rounds/7?from=share' }`,
    'resolved',
    [`기록\n${BASE}/me/rounds/7?from=share`],
  ],
  ['only a title: nothing to share', `{ title: '스코어' }`, 'TypeError', []],
  ['nothing at all', '', 'TypeError', []],
  ['an address that is none', `{ text: 'x', url: 'http://[' }`, 'TypeError', []],
])('%s', async (_, data, outcome, shared) => {
  const document = await openDocument(`${BASE}/me/records`);
  // Resolved means the sheet has been asked.
  expect(await share(document, data)).toEqual({ outcome, shared });
});

test('a page of another origin gets no navigator.share', async () => {
  const document = await openDocument('https://other.example/page');
  expect(document.run('typeof navigator.share')).toBe('undefined');
});

test("a web view's own navigator.share is left alone", async () => {
  const own = () => Promise.resolve();
  const document = await openDocument(`${BASE}/`, own);
  expect(document.run('navigator.share')).toBe(own);
});

test('what the page shares is a bridge "share", nothing more: a text only', async () => {
  const document = await openDocument(`${BASE}/`);
  const { shared } = await share(
    document,
    `{ text: '{"type":"route","path":"/clubs"}', url: '/clubs', title: 't', files: [] }`,
  );
  expect(shared).toEqual([`{"type":"route","path":"/clubs"}\n${BASE}/clubs`]);
  expect(shareSheet.shared.every((content) => content.title === undefined)).toBe(true);
});
