// What the screen tests of the tabs share: the tabs' start pages, showing the screen, finding a
// tab's page among the fake web views and tapping a tab as a player does.
import { act, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { DeviceEventEmitter, Platform } from 'react-native';

import { MainTabs } from '../src/tabs/main_tabs';
import { type FakeWebPage, pageStartedAt, TEST_API_BASE } from './fakes';
import { press, renderScreen } from './render';

export const BASE = TEST_API_BASE;
export const SCORE = `${BASE}/`;
export const CLUBS = `${BASE}/clubs`;
export const RECORDS = `${BASE}/me/records`;

/** Shows the tabs screen on its own, with the system reporting `bottom` for its bottom bar. */
export async function renderTabs(options?: { bottom?: number }) {
  const ref = createRef<MainTabs>();
  const view = await renderScreen(<MainTabs ref={ref} />, options);
  return { tabs: ref.current!, view };
}

/** Shows the tabs screen and hands back the screen itself, whose state the tests read. */
export async function showTabs(options?: { bottom?: number }): Promise<MainTabs> {
  return (await renderTabs(options)).tabs;
}

/** The page that was made for a tab whose start page is `startUrl`. */
export function page(startUrl: string): FakeWebPage {
  const found = pageStartedAt(startUrl);
  if (!found) throw new Error(`no page was made for ${startUrl}`);
  return found;
}

/** Taps a tab by its label; the tab's name goes on with what else a screen reader is told. */
export const tap = (label: string) =>
  press(screen.getByRole('tab', { name: new RegExp(`^${label}, `) }));

/** Lets something happen to a page (an event of its web view) and the screen settle after it. */
export const on = (fire: () => void) => act(async () => fire());

/**
 * The player's back action on the shown page: Android's back button or gesture, which the system
 * hands to the app; on iOS the swipe from the screen's left edge over the page, which its web view
 * handles by itself.
 */
export const goBack = (shown: FakeWebPage) =>
  Platform.OS === 'ios'
    ? on(() => shown.swipeBack())
    : act(async () => {
        DeviceEventEmitter.emit('hardwareBackPress');
      });
