import { render } from '@testing-library/react-native';
import { processColor, StyleSheet, type ViewStyle } from 'react-native';

import { webPages } from '../../test/fakes';
import { PageController } from './page_controller';
import { WebPage } from './web_page';

// What a tab's page runs with, as Android's web view is told it: the settings the frontend's pages
// rely on, and the ones that must stay off.

async function nativeProps(): Promise<Record<string, unknown>> {
  const controller = new PageController(1, 'https://brimor.test/', {
    pageStarted: () => {},
    pageFinished: () => {},
    message: () => {},
    viewLost: () => {},
  });
  await render(<WebPage controller={controller} />);
  return webPages[0]!.props;
}

test.each<[string, string, boolean]>([
  ['scripts run', 'javaScriptEnabled', true],
  ['pages keep data in DOM storage', 'domStorageEnabled', true],
  ['scripts may open windows', 'javaScriptCanOpenWindowsAutomatically', true],
  ['several windows are supported', 'setSupportMultipleWindows', true],
  ['pinch zoom works', 'setBuiltInZoomControls', true],
  ['no zoom buttons are drawn over the page', 'setDisplayZoomControls', false],
])('%s (%s)', async (_, prop, value) => {
  expect((await nativeProps())[prop]).toBe(value);
});

test.each([
  ['no file of the device is reachable', 'allowFileAccess', true],
  ['a file page reaches no other file', 'allowFileAccessFromFileURLs', true],
  ['a file page reaches no other origin', 'allowUniversalAccessFromFileURLs', true],
  ['an https page takes no plain http content', 'mixedContentMode', 'always'],
  // A private store would not hold the session cookie, and would clear it.
  ['the cookie store is the shared one', 'incognito', true],
])('%s (%s is never %p)', async (_, prop, forbidden) => {
  expect((await nativeProps())[prop]).not.toBe(forbidden);
});

test('the page is white under its own content', async () => {
  const { backgroundColor } = StyleSheet.flatten((await nativeProps()).style as ViewStyle);
  // As a colour, however it is spelt.
  expect(processColor(backgroundColor)).toBe(processColor('#FFFFFF'));
});

// Android shows these itself when a page's link downloads a file; the library's own are English.
test.each([
  ['a download has started', 'downloadingMessage', '파일을 내려받고 있습니다'],
  [
    'a download needs the storage permission (Android 9 and older), which the app never has',
    'lackPermissionToDownloadMessage',
    '저장 권한이 없어 파일을 내려받을 수 없습니다',
  ],
])('the toast when %s is Korean (%s)', async (_, prop, text) => {
  expect((await nativeProps())[prop]).toBe(text);
});
