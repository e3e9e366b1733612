import { act } from '@testing-library/react-native';

import { loadFailsOffline, loadsAsked, offline } from '../../test/connection';
import { network } from '../../test/fakes';
import { BASE, on, page, SCORE, showTabs } from '../../test/tabs';

// Android's system says itself whether a connected network reaches the internet (a network it
// has validated): a connection that does not is no return yet.

const ROUND = `${BASE}/rounds/7`;

test('a network that connects but reaches nothing (a Wi-Fi with no way out) is no return', async () => {
  await showTabs();
  await on(() => page(SCORE).finished());
  await offline();
  await on(() => page(SCORE).load(ROUND));
  await loadFailsOffline(page(SCORE));
  await act(async () => network.set({ isConnected: true, isInternetReachable: false }));
  expect(loadsAsked(page(SCORE))).toEqual([]);
  await act(async () => network.set({ isConnected: true, isInternetReachable: true }));
  expect(loadsAsked(page(SCORE))).toEqual([ROUND]);
});
