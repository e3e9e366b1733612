/*
 * Emits Android's hardware back event at the rendered tab screen and checks which page takes a
 * step back. A press asks the shown page's controller whether it can go back and steps once the
 * answer has come, so the tests that emit twice or switch tabs inside one `act` cover the time of
 * waiting. The fake pages record their address, loads and commands, while `system.exits` counts
 * the presses that reached the system. The tab indexes used here are 0 for clubs, 1 for score and
 * 3 for records.
 */
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { system, webPages } from '../../test/fakes';
import { press, renderApp, renderScreen } from '../../test/render';
import { BASE, CLUBS, on, page, RECORDS, renderTabs, SCORE, tap } from '../../test/tabs';
import { AppConfig } from '../config';
import { BrimorApp } from '../main';

const showTabs = renderTabs;

// Android's back button and back gesture. iOS has neither: its back action is the swipe over the
// page (back_swipe.ios.test.tsx).

/** The Android back button or gesture, as the system delivers it. */
const pressBack = () => act(async () => DeviceEventEmitter.emit('hardwareBackPress'));

test('on a page without history, back changes nothing and the app stays open', async () => {
  const { tabs } = await showTabs();
  await pressBack();
  expect(page(SCORE).url).toBe(SCORE);
  expect(page(SCORE).loads).toEqual([SCORE]);
  expect(tabs._index).toBe(1);
  expect(system.exits).toBe(0);
});

test('a press before the page has told anything of its history asks the view for no step back', async () => {
  await showTabs();
  await pressBack();
  // Without history the view gets no command, yet the press still counts as handled, which is why
  // `exits` stays 0.
  expect(page(SCORE).commands).toEqual([]);
  expect(system.exits).toBe(0);
});

test('after two links, two presses walk back to the start page and a third changes nothing', async () => {
  await showTabs();
  await on(() => page(SCORE).followLink(`${BASE}/rounds`));
  await on(() => page(SCORE).followLink(`${BASE}/rounds/1`));
  await pressBack();
  expect(page(SCORE).url).toBe(`${BASE}/rounds`);
  await pressBack();
  expect(page(SCORE).url).toBe(SCORE);
  // The walk went from /rounds/1 to /rounds to the start page, so this press finds no step left
  // and must still be kept from the system.
  await pressBack();
  expect(page(SCORE).url).toBe(SCORE);
  expect(system.exits).toBe(0);
});

test('only the shown page’s history counts, and back never switches tabs', async () => {
  const { tabs } = await showTabs();
  await tap('골프장');
  await on(() => page(CLUBS).followLink(`${CLUBS}/3`));
  await tap('MY');
  await pressBack();
  // Clubs could go back, but records is the shown page and has no history, so the press ends there
  // without falling through to another tab.
  expect(tabs._index).toBe(3);
  expect(page(CLUBS).url).toBe(`${CLUBS}/3`);
  expect(page(CLUBS).canGoBack).toBe(true);
  expect(page(RECORDS).url).toBe(RECORDS);
  expect(system.exits).toBe(0);
});

test('back on a tab left and shown again walks that page’s history', async () => {
  await showTabs();
  await tap('MY');
  await on(() => page(RECORDS).followLink(`${RECORDS}/2026`));
  await on(() => page(RECORDS).followLink(`${RECORDS}/2026/5`));
  await tap('골프장');
  await tap('MY');
  await pressBack();
  expect(page(RECORDS).url).toBe(`${RECORDS}/2026`);
  await pressBack();
  expect(page(RECORDS).url).toBe(RECORDS);
  // Walked back through the history, not loaded afresh.
  expect(page(RECORDS).loads).toEqual([RECORDS, `${RECORDS}/2026`, `${RECORDS}/2026/5`]);
  // The three are score, records and clubs. A hidden tab keeps its page mounted, and with it the
  // history that the presses above walked.
  expect(webPages.filter((p) => p.mounted)).toHaveLength(3);
  expect(system.exits).toBe(0);
});

test('two presses in a row, while the first still waits, each take a step', async () => {
  await showTabs();
  await on(() => page(SCORE).followLink(`${BASE}/a`));
  await on(() => page(SCORE).followLink(`${BASE}/b`));
  // Both events arrive before the first answer does. The page goes from /b to /a to the start;
  // dropping presses during the wait would leave it at /a.
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  expect(page(SCORE).url).toBe(SCORE);
});

test('a press works on the page of the tab that was shown when it came', async () => {
  const { tabs } = await showTabs();
  await tap('골프장');
  await on(() => page(CLUBS).followLink(`${CLUBS}/3`));
  // The tab changes before the page has answered. The handler has to hold on to the page shown at
  // the press: looked up after the wait, it would be score, which has no history, and clubs would
  // stay at /3.
  await act(async () => {
    DeviceEventEmitter.emit('hardwareBackPress');
    tabs._selectTab(1);
  });
  expect(page(CLUBS).url).toBe(CLUBS);
  expect(tabs._index).toBe(1);
});

test('a page that cannot answer ends that press; the next one starts afresh', async () => {
  const { tabs } = await showTabs();
  await on(() => page(SCORE).followLink(`${BASE}/rounds`));
  // Only the first question to the score tab's controller (key 1) is rejected. The second press
  // reaches the real method again, so it shows that a failure does not block later presses.
  jest
    .spyOn(tabs._controllers.get(1)!, 'canGoBack')
    .mockRejectedValueOnce(new Error('web view gone'));
  await pressBack();
  expect(page(SCORE).url).toBe(`${BASE}/rounds`);
  expect(system.exits).toBe(0);
  await pressBack();
  expect(page(SCORE).url).toBe(SCORE);
});

test('the screen stops listening when it goes', async () => {
  const { view } = await showTabs();
  await view.unmount();
  await pressBack();
  // With no listener left, the system's own handling runs (it would close the app).
  expect(system.exits).toBe(1);
});

test('in the app, back on the main screen never closes the app', async () => {
  await renderScreen(<BrimorApp loggedIn />);
  expect(webPages).toHaveLength(1);
  await pressBack();
  await pressBack();
  expect(system.exits).toBe(0);
  expect(screen.getByRole('tab', { name: /^스코어, / })).toBeTruthy();
});

describe('on the sign-in screen', () => {
  test('the app adds no back handling of its own: the system closes the app as usual', async () => {
    await renderApp(<BrimorApp loggedIn={false} />);
    await pressBack();
    expect(system.exits).toBe(1);
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });

  test('once the tabs have replaced it, back neither brings it back nor closes the app', async () => {
    jest.replaceProperty(AppConfig, 'apiBase', 'http://localhost:8080');
    await renderApp(<BrimorApp loggedIn={false} />);
    await press(screen.getByText('개발용: 웹 로그인으로 계속'));
    await on(() => page('http://localhost:8080/').followLink('http://localhost:8080/rounds'));
    await pressBack();
    expect(page('http://localhost:8080/').url).toBe('http://localhost:8080/');
    // The one link was undone by the press before, so these two find an empty history. Neither may
    // reach the system or the login screen that the tabs replaced.
    await pressBack();
    await pressBack();
    expect(system.exits).toBe(0);
    expect(screen.queryByTestId('login-screen')).toBeNull();
    expect(screen.getByRole('tab', { name: '스코어' })).toBeTruthy();
  });
});
