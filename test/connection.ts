// The connection that comes and goes, the app that leaves the foreground and comes back, and a
// page's document load that fails, each as the platform reports it.
import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { appState, type FakeWebPage, network } from './fakes';

export const offline = () =>
  act(async () => network.set({ isConnected: false, isInternetReachable: false }));
export const online = () =>
  act(async () => network.set({ isConnected: true, isInternetReachable: true }));

/** The player leaves the app (home, another app, the screen locked) and comes back to it. */
export async function awayAndBack(): Promise<void> {
  await act(async () => {
    if (Platform.OS === 'ios') appState.set('inactive');
    appState.set('background');
  });
  await act(async () => {
    if (Platform.OS === 'ios') appState.set('inactive');
    appState.set('active');
  });
}

/**
 * The page begins to load its current address and fails for want of a network: Android's
 * ERROR_HOST_LOOKUP with Chromium's net::ERR_INTERNET_DISCONNECTED, or WKWebView's
 * NSURLErrorNotConnectedToInternet.
 */
export const loadFailsOffline = (page: FakeWebPage) =>
  act(async () => {
    page.started();
    if (Platform.OS === 'ios') page.failed(-1009, 'The Internet connection appears to be offline.');
    else page.failed(-2, 'net::ERR_INTERNET_DISCONNECTED');
  });

/** The addresses the page was told to load by the app, in order (its first source aside). */
export const loadsAsked = (page: FakeWebPage) =>
  page.commands.filter((command) => command.startsWith('loadUrl ')).map((c) => c.slice(8));
