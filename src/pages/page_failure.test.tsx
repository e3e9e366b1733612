import { act } from '@testing-library/react-native';

import { awayAndBack, loadFailsOffline, loadsAsked, offline, online } from '../../test/connection';
import { appState, network } from '../../test/fakes';
import { BASE, CLUBS, on, page, RECORDS, SCORE, showTabs, tap } from '../../test/tabs';

// A page whose document failed to load, on a course where the signal comes and goes: when the
// connection comes back, or the player comes back to the app, the page tries that address again
// by itself, instead of waiting for the player to think of tapping its tab (which starts it afresh
// and loses the place).

const ROUND = `${BASE}/rounds/7`;

/** The score page, which has failed to load the round the player was on. */
async function roundFailed() {
  const tabs = await showTabs();
  await on(() => page(SCORE).finished());
  await offline();
  await on(() => page(SCORE).load(ROUND));
  await loadFailsOffline(page(SCORE));
  return tabs;
}

describe('the connection coming back', () => {
  test('loads the address that failed again, once', async () => {
    await roundFailed();
    expect(loadsAsked(page(SCORE))).toEqual([]);
    await online();
    expect(loadsAsked(page(SCORE))).toEqual([ROUND]);
  });

  test('with nothing failed, loads nothing', async () => {
    await showTabs();
    await on(() => page(SCORE).finished());
    await offline();
    await online();
    expect(loadsAsked(page(SCORE))).toEqual([]);
  });

  test('a network reported up twice over (its reachability answering later) is one return', async () => {
    await roundFailed();
    await act(async () => {
      network.set({ isConnected: true, isInternetReachable: null });
      network.set({ isConnected: true, isInternetReachable: true });
    });
    expect(loadsAsked(page(SCORE))).toEqual([ROUND]);
  });

  test('two returns: the second loads again only when the first one failed too', async () => {
    await roundFailed();
    await online();
    expect(loadsAsked(page(SCORE))).toEqual([ROUND]);
    // Lost again before the page came: the next return tries once more.
    await offline();
    await loadFailsOffline(page(SCORE));
    await online();
    expect(loadsAsked(page(SCORE))).toEqual([ROUND, ROUND]);
    // This time it loads; the next loss and return change nothing.
    await on(() => {
      page(SCORE).started();
      page(SCORE).finished();
    });
    await offline();
    await online();
    expect(loadsAsked(page(SCORE))).toEqual([ROUND, ROUND]);
  });

  test('a return while the retry is still loading does not start it over', async () => {
    await roundFailed();
    await online();
    await on(() => page(SCORE).started());
    await offline();
    await online();
    expect(loadsAsked(page(SCORE))).toEqual([ROUND]);
  });

  test('a hidden page that failed loads again only when its tab is next shown', async () => {
    await showTabs();
    await tap('골프장');
    await offline();
    await loadFailsOffline(page(CLUBS));
    await tap('스코어');
    await online();
    expect(loadsAsked(page(CLUBS))).toEqual([]);
    expect(loadsAsked(page(SCORE))).toEqual([]);
    await tap('골프장');
    expect(loadsAsked(page(CLUBS))).toEqual([CLUBS]);
    // Once: showing it again later loads nothing more.
    await tap('스코어');
    await tap('골프장');
    expect(loadsAsked(page(CLUBS))).toEqual([CLUBS]);
  });

  test('a hidden page whose load failed loads nothing when shown before the return, then at it', async () => {
    await showTabs();
    await tap('골프장');
    await offline();
    await loadFailsOffline(page(CLUBS));
    await tap('스코어');
    await tap('골프장');
    expect(loadsAsked(page(CLUBS))).toEqual([]);
    // The return then comes while it is shown.
    await online();
    expect(loadsAsked(page(CLUBS))).toEqual([CLUBS]);
  });
});

describe('after a failure, what the player asked for since wins over the address that failed', () => {
  test('a tap on the shown tab: its start page, and no reload of the round at the return', async () => {
    await roundFailed();
    await tap('스코어');
    await online();
    expect(loadsAsked(page(SCORE))).toEqual([SCORE]);
  });

  test('a link that opens the app', async () => {
    const tabs = await roundFailed();
    await act(async () => tabs.openLink({ tab: 1, address: `${BASE}/rounds/8` }));
    await online();
    expect(loadsAsked(page(SCORE))).toEqual([`${BASE}/rounds/8`]);
  });

  test('a route to a hidden page that had failed', async () => {
    await showTabs();
    await tap('MY');
    await offline();
    await loadFailsOffline(page(RECORDS));
    await tap('스코어');
    await online();
    // The score page sends the player to the records of one year.
    await on(() => page(SCORE).post(JSON.stringify({ type: 'route', path: '/me/records?y=2026' })));
    expect(loadsAsked(page(RECORDS))).toEqual([`${RECORDS}?y=2026`]);
    // Nor when its tab is shown again later.
    await tap('스코어');
    await tap('MY');
    expect(loadsAsked(page(RECORDS))).toEqual([`${RECORDS}?y=2026`]);
  });

  test('a link to a hidden page that had failed, before and after the return', async () => {
    const tabs = await showTabs();
    await tap('골프장');
    await offline();
    await loadFailsOffline(page(CLUBS));
    await tap('스코어');
    await online();
    const course = `${CLUBS}/12`;
    await act(async () => tabs.openLink({ tab: 0, address: course }));
    await tap('스코어');
    await tap('골프장');
    expect(loadsAsked(page(CLUBS))).toEqual([course]);
  });

  test('a later successful load of the page by itself', async () => {
    await roundFailed();
    // The page's own script goes to another document (the web view's own reload, say).
    await on(() => {
      page(SCORE).started();
      page(SCORE).finished();
    });
    await online();
    expect(loadsAsked(page(SCORE))).toEqual([]);
  });
});

describe('the app coming back to the foreground', () => {
  test('loads the address that failed again, once per return', async () => {
    await roundFailed();
    await awayAndBack();
    expect(loadsAsked(page(SCORE))).toEqual([ROUND]);
    await awayAndBack();
    expect(loadsAsked(page(SCORE))).toEqual([ROUND]);
  });

  test('with nothing failed, loads nothing', async () => {
    await showTabs();
    await on(() => page(SCORE).finished());
    await awayAndBack();
    expect(loadsAsked(page(SCORE))).toEqual([]);
  });

  test('a glance away that never reached the background (iOS: the control centre) is no return', async () => {
    await roundFailed();
    await act(async () => appState.set('inactive'));
    await act(async () => appState.set('active'));
    expect(loadsAsked(page(SCORE))).toEqual([]);
  });
});
