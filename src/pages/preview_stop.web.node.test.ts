import { PageController, type PageEvents } from './page_controller';
import { PreviewStop, tabsToStop } from './preview_stop.web';

// The browser preview's switch that makes a tab's page stop. It runs in a browser in the browser
// tests (e2e/app.test.js); here, what it reads from the preview's address and what it does to the
// page of the tab it names.

const PREVIEW = 'http://localhost:8082/';
const START = 'http://localhost:8080/me/records';

/** A page on the shown tab: the screen brings a lost view straight back, as it does there. */
function shownPage(tab: number): PageController {
  const events: PageEvents = {
    pageStarted: () => {},
    pageFinished: () => {},
    message: () => {},
    viewLost: () => page.revive(),
  };
  const page = new PageController(tab, START, events);
  return page;
}

let info: jest.SpyInstance;
beforeEach(() => {
  info = jest.spyOn(console, 'info').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

test.each([
  { search: '?stop=3', tabs: [3] },
  { search: '?stop=0&stop=3', tabs: [0, 3] },
  { search: `?link=${encodeURIComponent('http://localhost:8080/clubs/2')}&stop=1`, tabs: [1] },
  { search: '', tabs: [] },
  { search: '?stop=', tabs: [] },
  { search: '?stop=MY', tabs: [] },
  { search: '?stop=-1', tabs: [] },
  { search: '?stop=1.5', tabs: [] },
  { search: '?stop=13', tabs: [] },
  { search: '?stop=%203', tabs: [] },
  { search: '?stops=3', tabs: [] },
])('the address with "$search" stops the page of tabs $tabs', ({ search, tabs }) => {
  expect([...tabsToStop(PREVIEW + search)].sort()).toEqual(tabs);
});

describe('the page of a tab the switch names', () => {
  test('loses its view at each finished load until it stops, and lives after the retry', () => {
    const stop = new PreviewStop(`${PREVIEW}?stop=3`);
    const page = shownPage(3);
    const states: string[] = [];
    for (let load = 0; load < 3; load++) {
      expect(page.viewState).toBe('live');
      stop.loseViewIfAsked(page);
      states.push(page.viewState);
    }
    // Two fresh views were made after a loss; the third loss stopped the page.
    expect(states).toEqual(['live', 'live', 'stopped']);
    expect(page.generation).toBe(2);

    page.retry();
    stop.loseViewIfAsked(page);
    stop.loseViewIfAsked(page);
    expect(page.viewState).toBe('live');
    expect(page.generation).toBe(3);
  });

  test('the pages of other tabs keep their views', () => {
    const stop = new PreviewStop(`${PREVIEW}?stop=3`);
    for (const tab of [0, 1]) {
      const page = shownPage(tab);
      stop.loseViewIfAsked(page);
      expect([page.viewState, page.generation]).toEqual(['live', 0]);
    }
  });
});

test('says once in the console which tabs it stops, and nothing without the switch', () => {
  // The line's start is also the marker that CI looks for in the phone's bundle, which must not have it.
  new PreviewStop(`${PREVIEW}?stop=0&stop=3`);
  expect(info.mock.calls).toEqual([['brimor-preview-stop: the page of tab 0, 3 is made to stop']]);
  info.mockClear();
  new PreviewStop(PREVIEW);
  expect(info).not.toHaveBeenCalled();
});
