import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { keepAwake, pageStartedAt } from '../../test/fakes';
import { press } from '../../test/render';
import { renderTabs, SCORE } from '../../test/tabs';

const TAG = 'brimor-round';

const showTabs = renderTabs;

/** The score card's page says that a game has started or ended, as the frontend does. */
const game = (playing: boolean) =>
  act(async () => pageStartedAt(SCORE)!.post(JSON.stringify({ type: 'playing', playing })));

test('the screen stays on from the start of a game to its end, and again for the next', async () => {
  await showTabs();
  expect(keepAwake.screenOn).toBe(false);
  await game(true);
  expect(keepAwake.screenOn).toBe(true);
  await game(false);
  expect(keepAwake.screenOn).toBe(false);
  await game(true);
  expect(keepAwake.screenOn).toBe(true);
  expect(keepAwake.calls).toEqual([`activate ${TAG}`, `deactivate ${TAG}`, `activate ${TAG}`]);
});

test('a game said to start again while on holds the screen once: one end lets it sleep', async () => {
  await showTabs();
  await game(true);
  await game(true);
  await game(true);
  expect(keepAwake.calls).toEqual([`activate ${TAG}`]);
  await game(false);
  expect(keepAwake.screenOn).toBe(false);
  expect(keepAwake.tags.size).toBe(0);
});

test('the screen may sleep again when the tabs screen goes during a game', async () => {
  const { view } = await showTabs();
  await game(true);
  await act(async () => view.unmount());
  expect(keepAwake.screenOn).toBe(false);
  expect(keepAwake.tags.size).toBe(0);
});

test('nothing but the game changes it: tabs, back and links leave it as it is', async () => {
  const { tabs } = await showTabs();
  await press(screen.getByRole('tab', { name: '골프장' }));
  await press(screen.getByRole('tab', { name: '스코어' }));
  expect(keepAwake.calls).toEqual([]);
  await game(true);
  await press(screen.getByRole('tab', { name: 'MY' }));
  await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
  await act(async () => tabs.openLink({ tab: 0, address: 'https://brimor.test/clubs/2' }));
  expect(keepAwake.calls).toEqual([`activate ${TAG}`]);
  expect(keepAwake.screenOn).toBe(true);
});

test('a screen that cannot be held does not stop the game or the badge', async () => {
  await showTabs();
  keepAwake.failNext = new Error('The current activity is no longer available');
  await game(true);
  expect(screen.getByText('경기중')).toBeTruthy();
  expect(keepAwake.screenOn).toBe(false);
  await game(false);
  await game(true);
  expect(keepAwake.screenOn).toBe(true);
});
