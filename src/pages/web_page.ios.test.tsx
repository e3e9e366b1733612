import { act, screen, within } from '@testing-library/react-native';
import { JSDOM } from 'jsdom';
import { DeviceEventEmitter } from 'react-native';

import { accessibility, type FakeWebPage, webPages } from '../../test/fakes';
import { renderApp } from '../../test/render';
import { BASE, CLUBS, on, page, RECORDS, SCORE, showTabs, tap } from '../../test/tabs';
import { BrimorApp } from '../main';

// What the pages do differently on iOS, where WKWebView stands in for Android's WebView.

const progressShown = () => screen.queryByTestId('page-progress') !== null;

/** The tab's live view: a fresh one made after a loss keeps the test id of the one it replaces. */
function liveView(tab: number): FakeWebPage {
  const live = webPages.filter((p) => p.mounted && p.props.testID === `page-${tab}`);
  expect(live).toHaveLength(1);
  return live[0]!;
}

describe('the swipe from the left edge is the back action', () => {
  test('it walks the shown page’s own history, and with none left nothing happens', async () => {
    const tabs = await showTabs();
    await tap('골프장');
    await on(() => page(CLUBS).followLink(`${CLUBS}/3`));
    await tap('스코어');
    await on(() => page(SCORE).followLink(`${BASE}/rounds`));
    await on(() => page(SCORE).followLink(`${BASE}/rounds/1`));

    expect(page(SCORE).props.allowsBackForwardNavigationGestures).toBe(true);
    await on(() => page(SCORE).swipeBack());
    expect(page(SCORE).url).toBe(`${BASE}/rounds`);
    await on(() => page(SCORE).swipeBack());
    expect(page(SCORE).url).toBe(SCORE);
    await on(() => page(SCORE).swipeBack());
    expect(page(SCORE).url).toBe(SCORE);

    // Walked back through the history, nothing loaded afresh; the other tab kept its own.
    expect(page(SCORE).loads).toEqual([SCORE, `${BASE}/rounds`, `${BASE}/rounds/1`]);
    expect(tabs._index).toBe(1);
    expect(page(CLUBS).url).toBe(`${CLUBS}/3`);
  });

  test('every page has it, the first and those made later', async () => {
    await showTabs();
    await tap('골프장');
    await tap('MY');
    expect(webPages.map((p) => p.props.allowsBackForwardNavigationGestures)).toEqual([
      true,
      true,
      true,
    ]);
  });
});

describe('loads go through the web view’s loadUrl command', () => {
  // Each of these asks a page for an address, which on iOS only the patched ref can do: a source
  // that does not change loads nothing.
  test.each<[string, () => Promise<FakeWebPage>, string[]]>([
    [
      'a tap on the shown tab reloads its start page',
      async () => {
        await showTabs();
        await tap('스코어');
        return page(SCORE);
      },
      [`loadUrl ${SCORE}`],
    ],
    [
      'a route, to a page that exists',
      async () => {
        await showTabs();
        await tap('골프장');
        await tap('MY');
        await on(() => page(RECORDS).post(JSON.stringify({ type: 'route', path: '/clubs?r=1' })));
        return page(CLUBS);
      },
      [`loadUrl ${CLUBS}?r=1`],
    ],
    [
      'a route, whose load waits for the page it makes',
      async () => {
        await showTabs();
        await tap('MY');
        await on(() => page(RECORDS).post(JSON.stringify({ type: 'route', path: '/clubs' })));
        return page(CLUBS);
      },
      [`loadUrl ${CLUBS}`],
    ],
    [
      'the page that asked for a route, sent back to its start',
      async () => {
        await showTabs();
        await tap('MY');
        await on(() => page(RECORDS).post(JSON.stringify({ type: 'route', path: '/clubs' })));
        return page(RECORDS);
      },
      [`loadUrl ${RECORDS}`],
    ],
    [
      'a link while the tabs show',
      async () => {
        await renderApp(<BrimorApp loggedIn />);
        await act(async () => DeviceEventEmitter.emit('url', { url: `${BASE}/rounds/2` }));
        return page(SCORE);
      },
      [`loadUrl ${BASE}/rounds/2`],
    ],
    [
      'a link to a tab with no page yet, which waits for the page',
      async () => {
        await renderApp(<BrimorApp loggedIn />);
        await act(async () => DeviceEventEmitter.emit('url', { url: `${RECORDS}/2026` }));
        return page(RECORDS);
      },
      [`loadUrl ${RECORDS}/2026`],
    ],
  ])('%s', async (_, arrange, commands) => {
    const target = await arrange();
    expect(target.commands).toEqual(commands);
    // The page's first address is its own source; every later one came by the command.
    expect(target.loads.slice(1)).toEqual(commands.map((c) => c.slice('loadUrl '.length)));
  });
});

describe('the progress bar, from WebKit’s order of events', () => {
  test('a document load: shown from WebKit’s question, which comes before the view loads, to the end', async () => {
    await showTabs();
    await on(() => page(SCORE).followLink(`${BASE}/rounds`));
    await on(() => {
      page(SCORE).load(`${BASE}/rounds/1`);
      page(SCORE).started();
    });
    expect(progressShown()).toBe(true);
    await on(() => page(SCORE).finished());
    expect(progressShown()).toBe(false);
  });

  test('a load asked for while another still runs keeps the bar to its end', async () => {
    await showTabs();
    await on(() => page(SCORE).started());
    await on(() => {
      page(SCORE).load(`${BASE}/rounds`);
      page(SCORE).started();
    });
    expect(progressShown()).toBe(true);
    await on(() => page(SCORE).finished());
    expect(progressShown()).toBe(false);
  });

  test.each<[string, (p: FakeWebPage) => void]>([
    ['pushState, reported only as an end', (p) => p.changedInPage(`${SCORE}rounds`)],
    ['a jump to a fragment, which WebKit asks about', (p) => p.navigationPolicy(`${SCORE}#card`)],
    [
      'a jump to another fragment of a page at a fragment',
      (p) => {
        p.changedInPage(`${SCORE}#top`);
        p.navigationPolicy(`${SCORE}#card`);
      },
    ],
  ])('an in-page change never shows the bar: %s', async (_, change) => {
    await showTabs();
    await on(() => {
      page(SCORE).started();
      page(SCORE).finished();
    });
    await on(() => change(page(SCORE)));
    expect(progressShown()).toBe(false);
    // A real load after it still shows the bar.
    await on(() => {
      page(SCORE).load(`${BASE}/rounds`);
      page(SCORE).started();
    });
    expect(progressShown()).toBe(true);
  });

  // The address the view last finished (none yet: null), and the one WebKit is asked to follow.
  test.each<[string, string | null, string]>([
    ['nothing finished yet, an address with a fragment', null, `${SCORE}#card`],
    ['another page, at a fragment', `${BASE}/rounds`, `${BASE}/clubs#map`],
    ['an address that only runs on from the shown one', `${BASE}/rounds/1`, `${BASE}/rounds/12`],
  ])('a document load shows the bar: %s', async (_, shown, next) => {
    await showTabs();
    if (shown !== null) await on(() => page(SCORE).followLink(shown));
    await on(() => page(SCORE).navigationPolicy(next));
    expect(progressShown()).toBe(true);
  });

  test('the same address without the fragment is a load of its own', async () => {
    await showTabs();
    await on(() => page(SCORE).changedInPage(`${SCORE}#card`));
    await on(() => page(SCORE).navigationPolicy(SCORE));
    expect(progressShown()).toBe(true);
  });
});

describe('a killed WebKit content process', () => {
  const UNAVAILABLE = '페이지를 표시할 수 없습니다';

  beforeEach(() => {
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
  });

  test('is recovered as a lost renderer: a fresh view where the page was, then its start page, then the panel, told to VoiceOver', async () => {
    await showTabs();
    await tap('MY');
    await on(() => liveView(3).followLink(`${RECORDS}/2026`));
    const dead = liveView(3);
    await on(() => dead.rendererGone());
    // The dead view is dropped for a fresh one, at the address it had finished.
    expect(dead.mounted).toBe(false);
    expect(liveView(3).loads).toEqual([`${RECORDS}/2026`]);
    await on(() => liveView(3).rendererGone());
    expect(liveView(3).loads).toEqual([RECORDS]);
    expect(accessibility.announcements).toEqual([]);
    await on(() => liveView(3).rendererGone());
    expect(screen.queryByTestId('page-3')).toBeNull();
    expect(within(screen.getByTestId('page-unavailable-3')).getByText(UNAVAILABLE)).toBeTruthy();
    expect(accessibility.announcements).toEqual([{ text: UNAVAILABLE, queued: true }]);
  });

  test('the panel is told again when its tab is shown again, and not while it is hidden', async () => {
    await showTabs();
    await tap('MY');
    for (let i = 0; i < 3; i++) await on(() => liveView(3).rendererGone());
    await tap('스코어');
    await tap('MY');
    expect(accessibility.announcements).toEqual([
      { text: UNAVAILABLE, queued: true },
      { text: UNAVAILABLE, queued: true },
    ]);
  });
});

describe('a page without a viewport tag is laid out at the phone’s width', () => {
  /** Runs what the app has WKWebView run once a page is parsed, in a real DOM of that page. */
  async function afterParsing(html: string, pageScript = '') {
    await showTabs();
    const dom = new JSDOM(html, { runScripts: 'outside-only', url: SCORE });
    // What the page's own scripts did to its document before the end-of-document script runs.
    dom.window.eval(pageScript);
    const posted: string[] = [];
    // The channel the library puts into every page before its scripts run.
    Object.assign(dom.window, {
      ReactNativeWebView: { postMessage: (m: string) => posted.push(m) },
    });
    dom.window.eval(page(SCORE).props.injectedJavaScript as string);
    // Read when asked: a page may have broken the document for the reader too.
    const tags = () =>
      [...dom.window.document.querySelectorAll('meta')]
        .filter((meta) => meta.name.toLowerCase() === 'viewport')
        .map((meta) => meta.content);
    // The bridge is there as well, whatever the page.
    dom.window.eval(`window.Brimor.postMessage('{"type":"playing","playing":true}')`);
    return { tags, posted };
  }

  test.each([
    [
      'a page with no tag gets one',
      '<html><head><title>t</title></head><body></body></html>',
      ['width=device-width'],
    ],
    ['a page with no head gets one', '<p>only a paragraph</p>', ['width=device-width']],
    [
      'a page with its own keeps it, alone',
      '<html><head><meta name="viewport" content="width=device-width, initial-scale=1"></head></html>',
      ['width=device-width, initial-scale=1'],
    ],
    [
      'a tag named in capitals is the page’s own too',
      '<html><head><meta name="Viewport" content="width=400"></head></html>',
      ['width=400'],
    ],
    [
      'a tag further down the page is found as well',
      '<html><body><p>x</p><meta name="viewport" content="width=320"></body></html>',
      ['width=320'],
    ],
  ])('%s', async (_, html, tags) => {
    const result = await afterParsing(html);
    expect(result.tags()).toEqual(tags);
    expect(result.posted).toEqual(['{"type":"playing","playing":true}']);
  });
  // A page's document may be anything; the script never throws, so that the bridge defined after
  // it in the same script is there all the same.
  test.each([
    [
      'a head getter that throws',
      "Object.defineProperty(document, 'head', { get() { throw new Error('no head'); } });",
    ],
    [
      'a createElement that throws',
      "document.createElement = function () { throw new Error('no elements'); };",
    ],
    [
      'a querySelector that throws',
      "document.querySelector = function () { throw new Error('no queries'); };",
    ],
    [
      'a contentType getter that throws',
      "Object.defineProperty(document, 'contentType', { get() { throw new Error('no type'); } });",
    ],
    [
      'an appendChild that throws',
      "document.head.appendChild = function () { throw new Error('no children'); };",
    ],
    ['no root element after document.open()', 'document.open();'],
    ['no root element at all', 'document.removeChild(document.documentElement);'],
  ])('a page with %s still gets the bridge', async (_, pageScript) => {
    const result = await afterParsing('<html><head></head><body></body></html>', pageScript);
    expect(result.posted).toEqual(['{"type":"playing","playing":true}']);
  });
});
