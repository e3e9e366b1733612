import { screen, within } from '@testing-library/react-native';

import { loadFailsOffline, loadsAsked, offline, online } from '../../test/connection';
import { accessibility } from '../../test/fakes';
import { press } from '../../test/render';
import { BASE, CLUBS, on, page, SCORE, showTabs, tap } from '../../test/tabs';

// WKWebView draws nothing for a document that failed to load: the player would see the page
// before it, or white, with no sign that anything failed. The stopped-page panel says so.

const MESSAGE = '페이지를 표시할 수 없습니다';
const RETRY = '다시 시도';
const ROUND = `${BASE}/rounds/7`;

const panelIn = (tab: number) =>
  within(screen.getByTestId(`slot-${tab}`, { includeHiddenElements: true }));

async function roundFailed() {
  await showTabs();
  await on(() => page(SCORE).finished());
  await offline();
  await on(() => page(SCORE).load(ROUND));
  await loadFailsOffline(page(SCORE));
}

test('a failed load shows the panel over its page, said as it appears', async () => {
  await roundFailed();
  expect(panelIn(1).getByText(MESSAGE)).toBeTruthy();
  expect(panelIn(1).getByText(RETRY)).toBeTruthy();
  expect(accessibility.announced).toContain(MESSAGE);
});

test('"다시 시도" loads the address that failed; the panel stays until a load succeeds', async () => {
  await roundFailed();
  await online();
  // The return already tried once and failed again.
  await loadFailsOffline(page(SCORE));
  await press(screen.getByText(RETRY));
  expect(loadsAsked(page(SCORE))).toEqual([ROUND, ROUND]);
  expect(screen.queryByText(MESSAGE)).not.toBeNull();
  await on(() => page(SCORE).started());
  expect(screen.queryByText(MESSAGE)).not.toBeNull();
  await on(() => page(SCORE).finished());
  expect(screen.queryByText(MESSAGE)).toBeNull();
  expect(page(SCORE).url).toBe(ROUND);
});

test('any later successful load takes the panel away: the start page by a tap of its tab', async () => {
  await roundFailed();
  await tap('스코어');
  await on(() => {
    page(SCORE).started();
    page(SCORE).finished();
  });
  expect(screen.queryByText(MESSAGE)).toBeNull();
});

test('the panel stands over the failed page only, and only while its tab is shown', async () => {
  await showTabs();
  await tap('골프장');
  await offline();
  await loadFailsOffline(page(CLUBS));
  expect(panelIn(0).queryByText(MESSAGE)).not.toBeNull();
  await tap('스코어');
  expect(screen.queryByText(MESSAGE)).toBeNull();
  await tap('골프장');
  expect(panelIn(0).queryByText(MESSAGE)).not.toBeNull();
});

test.each<[string, string, number, boolean]>([
  ['no connection', 'NSURLErrorDomain', -1009, true],
  ['a time-out', 'NSURLErrorDomain', -1001, true],
  ['a host not found', 'NSURLErrorDomain', -1003, true],
  ['a host not reached', 'NSURLErrorDomain', -1004, true],
  ['the connection lost mid-load', 'NSURLErrorDomain', -1005, true],
  ['a secure connection that failed', 'NSURLErrorDomain', -1200, true],
  ['a load handed to the system to play (plug-in handled load)', 'WebKitErrorDomain', 204, false],
  ['content that cannot be shown here (a download)', 'WebKitErrorDomain', 100, false],
  ['a load cancelled by another (dropped by the library)', 'NSURLErrorDomain', -999, false],
  ['a frame load interrupted (dropped by the library)', 'WebKitErrorDomain', 102, false],
])('%s (%s %i): panel and a load at the return: %s', async (_, domain, code, counts) => {
  await showTabs();
  await on(() => page(SCORE).finished());
  await offline();
  await on(() => {
    page(SCORE).load(ROUND);
    page(SCORE).started();
    page(SCORE).failed(code, 'failed', domain);
  });
  expect(screen.queryByText(MESSAGE) !== null).toBe(counts);
  await online();
  expect(loadsAsked(page(SCORE))).toEqual(counts ? [ROUND] : []);
});
