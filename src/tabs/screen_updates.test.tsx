import { type HostUpdates, hostUpdatesOf } from '../../test/host_updates';
import { CLUBS, on, page, RECORDS, SCORE, showTabs, tap } from '../../test/tabs';
import { type MainTabs } from './main_tabs';

// What each change of the tabs screen makes React update among the drawn views. A switch changes
// the two slots (one shown, one hidden) and the two buttons (each its own view, for the
// selection, its icon's tint and its label's colour); a page's load event only brings or takes the
// progress bar. Nothing else may be updated: the frame (page area, bar, row, the space under the
// buttons), the slots and buttons not involved, the buttons' inner columns.

/** The views a switch between two tabs with pages updates, the ones tapped and left. */
const SWITCH = (from: number, to: number) =>
  [
    `View#slot-${Math.min(from, to)}`,
    `View#slot-${Math.max(from, to)}`,
    `View#tab-${Math.min(from, to)}`,
    'ViewManagerAdapter_ExpoImage',
    'Text',
    `View#tab-${Math.max(from, to)}`,
    'ViewManagerAdapter_ExpoImage',
    'Text',
  ].sort();

/** The progress bar's three views: its place over the page, the bar, its track. */
const PROGRESS = ['View', 'View#page-progress', 'View#progress-track'].sort();

type Case = [
  string,
  (tabs: MainTabs) => Promise<void>,
  (tabs: MainTabs) => Promise<void>,
  { updated: string[]; added: string[]; removed: string[] },
];

const none = { updated: [], added: [], removed: [] };

const cases: Case[] = [
  [
    'a switch to a tab visited before',
    async () => {
      await tap('골프장');
      await on(() => page(CLUBS).finished());
    },
    () => tap('스코어'),
    { updated: SWITCH(0, 1), added: [], removed: [] },
  ],
  [
    "a switch to a tab's first showing (its page is made)",
    async () => {},
    () => tap('MY'),
    {
      updated: SWITCH(1, 3),
      added: ['RNCWebView#page-3', 'View', 'View', 'View#page-unavailable-3'].sort(),
      removed: [],
    },
  ],
  [
    'the shown page starts loading',
    async () => {},
    () => on(() => page(SCORE).started()),
    { updated: [], added: PROGRESS, removed: [] },
  ],
  [
    'the shown page finishes loading',
    () => on(() => page(SCORE).started()),
    () => on(() => page(SCORE).finished()),
    { updated: [], added: [], removed: PROGRESS },
  ],
  [
    'a hidden page starts loading',
    async () => {
      await tap('MY');
      await on(() => page(RECORDS).finished());
      await tap('스코어');
    },
    () => on(() => page(RECORDS).started()),
    none,
  ],
  [
    'a hidden page finishes loading',
    async () => {
      await tap('MY');
      await tap('스코어');
    },
    () => on(() => page(RECORDS).finished()),
    none,
  ],
  [
    'the shown tab tapped again (its page reloads, nothing is drawn again)',
    async () => {},
    () => tap('스코어'),
    none,
  ],
  [
    'the tab without a page tapped',
    async () => {},
    () => tap('대회'),
    // The short message comes in over the pages; the tabs stay as they were.
    { updated: [], added: expect.any(Array), removed: [] } as never,
  ],
];

describe.each(cases)('%s', (_name, before, change, expected) => {
  test('updates only what changed', async () => {
    const tabs = await showTabs();
    await before(tabs);
    const updates: HostUpdates = await hostUpdatesOf(() => change(tabs));
    expect(updates.unchanged).toEqual([]);
    expect({
      updated: updates.updated.sort(),
      added: updates.added.sort(),
      removed: updates.removed.sort(),
    }).toEqual(expected);
  });
});

test('a switch updates 8 views and a load event none, counted', async () => {
  const tabs = await showTabs();
  await tap('골프장');
  await on(() => page(CLUBS).finished());
  const counts = [];
  for (const change of [
    () => tap('스코어'),
    () => on(() => page(SCORE).started()),
    () => on(() => page(SCORE).finished()),
    () => tap('골프장'),
  ]) {
    counts.push((await hostUpdatesOf(change)).updated.length);
  }
  expect(counts).toEqual([8, 0, 0, 8]);
  expect(tabs._index).toBe(0);
});

test('the badge replaces the score label: the score button alone is drawn again', async () => {
  const tabs = await showTabs();
  const updates = await hostUpdatesOf(() => on(() => tabs._setPlaying(true)));
  expect(updates.unchanged).toEqual([]);
  // Its view (for its name, which says a game is on) and its column, which now holds the badge.
  expect(updates.updated.sort()).toEqual(['View', 'View#tab-1']);
  expect(updates.removed).toEqual(['Text']);
  expect(updates.added.sort()).toEqual(['Text', 'View#playing-badge']);
});
