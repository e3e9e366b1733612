import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { type FakeWebPage, system, webPages } from '../../test/fakes';
import { press } from '../../test/render';
import { BASE, CLUBS, on, RECORDS, SCORE, showTabs, tap } from '../../test/tabs';
import { PageRecovery } from './page_recovery';

// Android ends a web view's renderer under memory pressure or when it crashes, and then tells the
// view through its onRenderProcessGone event; with one renderer for the whole app it tells every
// view at once. These tests fire that event on the fake native views.

const UNAVAILABLE = '페이지를 표시할 수 없습니다';
const RETRY = '다시 시도';

beforeEach(() => {
  // Modern fake timers fake the clock too; the tests move it with setSystemTime, which runs no
  // timer on the way.
  jest.useFakeTimers();
});
afterEach(() => {
  jest.useRealTimers();
});

/** The tab's live native view, if it has one: a fresh view keeps the test id of the one it replaces. */
function liveView(tab: number): FakeWebPage | undefined {
  const live = webPages.filter((p) => p.mounted && p.props.testID === `page-${tab}`);
  expect(live.length).toBeLessThanOrEqual(1);
  return live[0];
}

function view(tab: number): FakeWebPage {
  const found = liveView(tab);
  if (!found) throw new Error(`tab ${tab} has no live view`);
  return found;
}

/** How many native views were ever made for the tab. */
const viewsMade = (tab: number) => webPages.filter((p) => p.props.testID === `page-${tab}`).length;

const later = (ms: number) => jest.setSystemTime(Date.now() + ms);
const lose = (tab: number) => on(() => view(tab).rendererGone(true));
/** One renderer for every view: all the live ones are told at once. */
const loseAll = () =>
  on(() => {
    for (const page of webPages.filter((p) => p.mounted)) page.rendererGone();
  });
/** The page loads its first address to the end, as the player reads it. */
const read = (tab: number) =>
  on(() => {
    view(tab).started();
    view(tab).finished();
  });

/** The live region in the tab's slot, which the panel's message appears in. */
const liveRegion = (tab: number) =>
  screen.getByTestId(`page-unavailable-${tab}`, { includeHiddenElements: true });
/** Whether the panel's message is in the tab's live region (hidden slots included). */
const panelShown = (tab: number) =>
  within(liveRegion(tab)).queryByText(UNAVAILABLE, { includeHiddenElements: true }) !== null;
const progressShown = () => screen.queryByTestId('page-progress') !== null;
const slotShown = (tab: number) =>
  StyleSheet.flatten(screen.getByTestId(`slot-${tab}`, { includeHiddenElements: true }).props.style)
    .display !== 'none';

/** What the tab shows after a loss: the first address of its fresh view, or the panel. */
function outcome(tab: number): string {
  const live = liveView(tab);
  if (live) return live.loads[0]!;
  return panelShown(tab) ? 'panel' : 'nothing';
}

describe('the shown page', () => {
  test('comes back at once in a fresh view at the address it last finished loading; the rest of the screen is as it was', async () => {
    const tabs = await showTabs();
    await tap('MY');
    const dead = view(3);
    await on(() => dead.followLink(`${RECORDS}/2026`));
    // A link the player followed last, still loading: not a place the page has finished.
    await on(() => {
      dead.load(`${RECORDS}/2026/5`);
      dead.started();
    });
    expect(progressShown()).toBe(true);
    const controller = tabs._controllers.get(3);
    const scoreRenders = view(1).renders;

    await lose(3);

    expect(dead.mounted).toBe(false);
    const fresh = view(3);
    expect(fresh).not.toBe(dead);
    // Straight there: not the start page first.
    expect(fresh.loads).toEqual([`${RECORDS}/2026`]);
    expect(screen.getByTestId('page-3')).toBeTruthy();
    expect(tabs._controllers.get(3)).toBe(controller);
    expect(tabs._index).toBe(3);
    expect(progressShown()).toBe(false);
    expect(panelShown(3)).toBe(false);
    expect(view(1).renders).toBe(scoreRenders);
    expect(webPages).toHaveLength(3);
    // The history went with the renderer; what the tab asks next reaches the fresh view.
    expect(await tabs._handleBack()).toBe(true);
    await tap('MY');
    expect(fresh.loads).toEqual([`${RECORDS}/2026`, RECORDS]);
    expect(dead.loads).toEqual([RECORDS, `${RECORDS}/2026`, `${RECORDS}/2026/5`]);
  });

  test.each<[string, string, () => void]>([
    ['a page that never finished a load', RECORDS, () => view(3).started()],
    [
      'a page whose last finished load was a site it linked to',
      `${RECORDS}/2026`,
      () => {
        view(3).followLink(`${RECORDS}/2026`);
        view(3).followLink('https://maps.example/course/12');
      },
    ],
  ])('%s comes back at %s', async (_, address, arrange) => {
    await showTabs();
    await tap('MY');
    await on(arrange);
    await lose(3);
    expect(view(3).loads).toEqual([address]);
  });
});

describe('events that come before the screen has drawn again', () => {
  test('a hidden view that tells of its end twice is counted once: shown again, it starts at its place', async () => {
    await showTabs();
    await tap('MY');
    await on(() => view(3).followLink(`${RECORDS}/2026`));
    await tap('스코어');
    await on(() => {
      const dead = view(3);
      dead.rendererGone(true);
      dead.rendererGone(true);
    });
    await tap('MY');
    // A second loss within the minute would have sent it to its start page.
    expect(outcome(3)).toBe(`${RECORDS}/2026`);
    expect(viewsMade(3)).toBe(2);
  });

  test('a tap on the shown tab right after its view was lost: the fresh view loads its place, then the start page', async () => {
    await showTabs();
    await tap('MY');
    await on(() => view(3).followLink(`${RECORDS}/2026`));
    const dead = view(3);
    await act(async () => {
      dead.rendererGone(true);
      fireEvent.press(screen.getByRole('tab', { name: /^MY, / }));
    });
    const fresh = view(3);
    expect(fresh).not.toBe(dead);
    expect(fresh.loads).toEqual([`${RECORDS}/2026`, RECORDS]);
    expect(dead.loads).toEqual([RECORDS, `${RECORDS}/2026`]);
  });
});

describe('where a fresh view may start', () => {
  // A page can finish at addresses of the frontend's origin that are no place to open again: the
  // web view would send the credentials once more, or show a dead document.
  test.each<[string, string]>([
    ['an address with a user name and password', 'https://player:pw@brimor.test/me/records/1'],
    ['an address with a user name alone', 'https://player@brimor.test/me/records/1'],
    ['an address with a password alone', 'https://:pw@brimor.test/me/records/1'],
    ["a blob of the frontend's", 'blob:https://brimor.test/0b7c1f52-8c1e-4a3e-9d1e-3f1b2a4c5d6e'],
    ["a file system address of the frontend's", 'filesystem:https://brimor.test/temporary/a.png'],
    ['its address in plain http', 'http://brimor.test/me/records/1'],
    ['its host at another port', 'https://brimor.test:8443/me/records/1'],
    ['a data document', 'data:text/html,<p>card</p>'],
    ['a blank document', 'about:blank'],
  ])('a page that last finished at %s comes back at its start page', async (_, address) => {
    await showTabs();
    await tap('MY');
    await on(() => view(3).followLink(address));
    await lose(3);
    expect(view(3).loads).toEqual([RECORDS]);
  });

  test('such an address does not replace a place of the frontend finished before it', async () => {
    await showTabs();
    await tap('MY');
    await on(() => view(3).followLink(`${RECORDS}/2026`));
    await on(() => view(3).followLink('https://player:pw@brimor.test/me/records/1'));
    await lose(3);
    expect(view(3).loads).toEqual([`${RECORDS}/2026`]);
  });
});

describe('the length of the address a fresh view may start at', () => {
  /** An address of the frontend's records, `length` characters long. */
  const addressOf = (length: number) => {
    const address = `${RECORDS}/`.padEnd(length, 'r');
    expect(address).toHaveLength(length);
    return address;
  };

  // The links' own limit: 8,192 characters.
  test.each<[string, string, string]>([
    ['an address of 8,192 characters comes back there', addressOf(8192), addressOf(8192)],
    ['one of 8,193 comes back at the start page', addressOf(8193), RECORDS],
    ['one of two million comes back at the start page', addressOf(2_097_178), RECORDS],
  ])('%s', (_, finished, back) => {
    const recovery = new PageRecovery(RECORDS);
    recovery.finished(`${RECORDS}/2026`);
    recovery.finished(finished);
    expect(recovery.lost()).toBe(back);
  });

  test('a page that grew its address past 8,192 characters comes back at its start page', async () => {
    await showTabs();
    await tap('MY');
    await on(() => view(3).followLink(`${RECORDS}/2026`));
    await on(() => view(3).followLink(addressOf(8193)));
    await lose(3);
    expect(view(3).loads).toEqual([RECORDS]);
  });
});

describe('against a plain-http development frontend', () => {
  const START = 'http://10.0.2.2:8080/clubs';

  test.each<[string, string, string]>([
    [
      'a page of its own comes back there',
      'http://10.0.2.2:8080/clubs/7',
      'http://10.0.2.2:8080/clubs/7',
    ],
    ['https on its host and port: at the start page', 'https://10.0.2.2:8080/clubs/7', START],
    ['a user name and password: at the start page', 'http://dev:pw@10.0.2.2:8080/clubs/7', START],
  ])('%s', (_, finished, back) => {
    const recovery = new PageRecovery(START);
    recovery.finished(finished);
    expect(recovery.lost()).toBe(back);
  });
});

describe('losses of the same tab in a row', () => {
  const PLACE = `${RECORDS}/2026`;

  // The gaps before each loss, and what the tab shows after each. Every fresh view loads its page
  // to the end before it is lost.
  test.each<[string, number[], string[]]>([
    ['three within a minute', [0, 20_000, 20_000], [PLACE, RECORDS, 'panel']],
    ['three exactly 60 s apart', [0, 60_000, 60_000], [PLACE, RECORDS, 'panel']],
    // Each loss counts while it comes within 60 s of the one before it, however long the run.
    ['three, each 59 s after the one before', [0, 59_000, 59_000], [PLACE, RECORDS, 'panel']],
    [
      'losses spread wider than a minute',
      [0, 60_001, 61_000, 3_600_000],
      [PLACE, PLACE, PLACE, PLACE],
    ],
    [
      'a pause longer than a minute starts a new run',
      [0, 30_000, 61_000, 30_000],
      [PLACE, RECORDS, RECORDS, RECORDS],
    ],
  ])('%s', async (_, gaps, shows) => {
    await showTabs();
    await tap('MY');
    await on(() => view(3).followLink(PLACE));
    const seen: string[] = [];
    for (const gap of gaps) {
      later(gap);
      if (liveView(3)) await lose(3);
      seen.push(outcome(3));
      if (liveView(3)) await read(3);
    }
    expect(seen).toEqual(shows);
  });

  test('a page that ends its renderer on every load is made three times, then stops', async () => {
    await showTabs();
    await tap('MY');
    for (let i = 0; i < 1000 && liveView(3); i++) {
      later(1000);
      await lose(3);
    }
    expect(viewsMade(3)).toBe(3);
    expect(panelShown(3)).toBe(true);
    expect(progressShown()).toBe(false);
  });

  test('the count is per tab, and a stopped tab leaves the others working', async () => {
    const tabs = await showTabs();
    await tap('MY');
    await lose(3);
    await lose(3);
    await tap('스코어');
    await on(() => view(1).followLink(`${BASE}/rounds/1`));
    // The score tab's first loss, between the MY tab's losses.
    await lose(1);
    expect(view(1).loads).toEqual([`${BASE}/rounds/1`]);
    await tap('MY');
    await lose(3);
    expect(panelShown(3)).toBe(true);

    await tap('스코어');
    expect(panelShown(3)).toBe(false);
    await read(1);
    await tap('골프장');
    expect(view(0).loads).toEqual([CLUBS]);
    await tap('스코어');
    await tap('스코어');
    expect(view(1).loads).toEqual([`${BASE}/rounds/1`, SCORE]);
    expect(tabs._index).toBe(1);
  });
});

describe('hidden pages', () => {
  test('a hidden page is dropped at once and made again, at its place, when a tap shows it', async () => {
    const tabs = await showTabs();
    await tap('골프장');
    await on(() => view(0).followLink(`${CLUBS}/7`));
    await tap('스코어');
    const dead = view(0);
    const scoreRenders = view(1).renders;

    await lose(0);

    expect(dead.mounted).toBe(false);
    expect(liveView(0)).toBeUndefined();
    expect(webPages).toHaveLength(2);
    expect(view(1).renders).toBe(scoreRenders);
    expect(slotShown(1)).toBe(true);
    expect(tabs._index).toBe(1);

    await tap('골프장');
    expect(view(0).loads).toEqual([`${CLUBS}/7`]);
    expect(screen.getByTestId('page-0')).toBeTruthy();
    expect(slotShown(0)).toBe(true);
    expect(webPages).toHaveLength(3);
  });

  test('a hidden page lost again within the minute comes back at its start page, then stops', async () => {
    await showTabs();
    await tap('골프장');
    await on(() => view(0).followLink(`${CLUBS}/7`));
    await tap('스코어');
    await lose(0);
    await tap('골프장');
    await read(0);
    await tap('스코어');
    later(30_000);
    await lose(0);
    await tap('골프장');
    expect(view(0).loads).toEqual([CLUBS]);
    await tap('스코어');
    await lose(0);
    expect(panelShown(0)).toBe(false);
    await tap('골프장');
    expect(liveView(0)).toBeUndefined();
    expect(panelShown(0)).toBe(true);
  });

  test('all views told at once: the shown one comes back, the hidden ones wait to be shown', async () => {
    const tabs = await showTabs();
    await tap('골프장');
    await on(() => view(0).followLink(`${CLUBS}/7`));
    await tap('스코어');
    await on(() => view(1).started());
    await tap('MY');
    await on(() => view(3).followLink(`${RECORDS}/2026`));
    expect(tabs._loading.has(1)).toBe(true);

    await loseAll();

    expect(webPages.filter((p) => p.mounted)).toEqual([view(3)]);
    expect(view(3).loads).toEqual([`${RECORDS}/2026`]);
    expect([slotShown(0), slotShown(1), slotShown(3)]).toEqual([false, false, true]);

    await tap('스코어');
    // The score page was loading when it was lost; its fresh view has not started yet.
    expect(progressShown()).toBe(false);
    expect(view(1).loads).toEqual([SCORE]);
    await tap('골프장');
    expect(view(0).loads).toEqual([`${CLUBS}/7`]);
    expect(webPages).toHaveLength(6);
  });

  test('ten losses of the one renderer within a minute make two views, not thirty', async () => {
    await showTabs();
    await tap('골프장');
    await tap('MY');
    for (let i = 0; i < 10; i++) {
      later(5000);
      await loseAll();
    }
    expect(webPages).toHaveLength(5);
    expect(panelShown(3)).toBe(true);
    // The hidden pages were lost once each: a tap brings each back.
    await tap('골프장');
    expect(view(0).loads).toEqual([CLUBS]);
    await tap('스코어');
    expect(view(1).loads).toEqual([SCORE]);
  });
});

describe('routes and lost pages', () => {
  const post = (from: FakeWebPage, message: object) => on(() => from.post(JSON.stringify(message)));

  test('a route to a hidden page that was lost makes it again at its place, then loads the route, so back returns to the place', async () => {
    const tabs = await showTabs();
    await tap('골프장');
    await on(() => view(0).followLink(`${CLUBS}/7`));
    await tap('스코어');
    await lose(0);

    await post(view(1), { type: 'route', path: '/clubs?region=seoul' });

    expect(tabs._index).toBe(0);
    const fresh = view(0);
    expect(fresh.loads).toEqual([`${CLUBS}/7`, `${CLUBS}?region=seoul`]);
    expect(view(1).loads).toEqual([SCORE, SCORE]);
    await on(() => {
      fresh.started();
      fresh.finished();
    });
    let notTaken: boolean | undefined;
    await act(async () => {
      notTaken = await tabs._handleBack();
    });
    expect(notTaken).toBe(false);
    expect(fresh.url).toBe(`${CLUBS}/7`);
  });

  test('a hidden page that never finished a load comes back by a route at its start page, then the route', async () => {
    await showTabs();
    await tap('골프장');
    await tap('스코어');
    await lose(0);
    await post(view(1), { type: 'route', path: '/clubs?region=seoul' });
    expect(view(0).loads).toEqual([CLUBS, `${CLUBS}?region=seoul`]);
  });

  test('a route to a stopped tab shows its panel and loads nothing there; the source goes back to its start', async () => {
    const tabs = await showTabs();
    await tap('골프장');
    for (let i = 0; i < 3; i++) await lose(0);
    await tap('MY');
    const made = webPages.length;

    await post(view(3), { type: 'route', path: '/clubs?region=seoul' });

    expect(tabs._index).toBe(0);
    expect(panelShown(0)).toBe(true);
    expect(webPages).toHaveLength(made);
    expect(view(3).loads).toEqual([RECORDS, RECORDS]);
    // The retry starts at the start page, not at the route's address.
    await press(screen.getByRole('button', { name: RETRY }));
    expect(view(0).loads).toEqual([CLUBS]);
  });
});

describe('the panel of a stopped page', () => {
  async function stopRecords() {
    const tabs = await showTabs();
    await tap('MY');
    await on(() => view(3).followLink(`${RECORDS}/2026`));
    await lose(3);
    await lose(3);
    await on(() => view(3).started());
    await lose(3);
    return tabs;
  }

  test('stands in the slot with its message and button; back, taps and the bar leave it be', async () => {
    const tabs = await stopRecords();
    expect(within(liveRegion(3)).getByText(UNAVAILABLE)).toBeTruthy();
    expect(screen.getByRole('button', { name: RETRY })).toBeTruthy();
    expect(screen.queryByTestId('page-3')).toBeNull();
    expect(slotShown(3)).toBe(true);
    expect(progressShown()).toBe(false);
    expect(await tabs._handleBack()).toBe(true);
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(system.exits).toBe(0);
    // Tapping the shown tab again loads its start page on a live page; here nothing is kept for later.
    await tap('MY');
    expect(viewsMade(3)).toBe(3);
    expect(tabs._index).toBe(3);
    await press(screen.getByRole('button', { name: RETRY }));
    expect(view(3).loads).toEqual([RECORDS]);
  });

  test('its button makes one fresh view at the start page, and the message goes', async () => {
    await stopRecords();
    await press(screen.getByRole('button', { name: RETRY }));
    expect(viewsMade(3)).toBe(4);
    expect(view(3).loads).toEqual([RECORDS]);
    expect(screen.getByTestId('page-3')).toBeTruthy();
    expect(panelShown(3)).toBe(false);
    expect(screen.queryByRole('button', { name: RETRY })).toBeNull();
  });

  test.each<[string, number, string]>([
    ['within a minute of the loss before it shows the panel again at once', 59_000, 'panel'],
    ['later counts as a first loss again', 61_000, `${RECORDS}/2026/5`],
  ])('a loss of the view the button made %s', async (_, gap, shows) => {
    await stopRecords();
    await press(screen.getByRole('button', { name: RETRY }));
    await on(() => view(3).followLink(`${RECORDS}/2026/5`));
    later(gap);
    await lose(3);
    expect(outcome(3)).toBe(shows);
    expect(viewsMade(3)).toBe(shows === 'panel' ? 4 : 5);
  });

  test('is announced: its message appears in a live region that was there before', async () => {
    await showTabs();
    await tap('MY');
    // An assertive live region in the slot from the start, empty while the page is fine.
    expect(liveRegion(3).props['aria-live']).toBe('assertive');
    expect(liveRegion(3).props.collapsable).toBe(false);
    expect(panelShown(3)).toBe(false);
    for (let i = 0; i < 3; i++) await lose(3);
    expect(within(liveRegion(3)).getByText(UNAVAILABLE)).toBeTruthy();
    // Not in a hidden slot, where nobody would hear it; it appears again when the tab is shown.
    await tap('스코어');
    expect(panelShown(3)).toBe(false);
    await tap('MY');
    expect(within(liveRegion(3)).getByText(UNAVAILABLE)).toBeTruthy();
  });
});
