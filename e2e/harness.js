// What the browser tests run on: the web bundle built against the stand-in frontend, both served
// on 127.0.0.1 at ports the system picks, and one headless Chromium (Debian's, never a download).
'use strict';

const assert = require('node:assert/strict');
const { execFileSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');
const { chromium } = require('playwright-core');

const { startForeignSite, startFrontend } = require('../dev/frontend/server');
const { startStaticServer } = require('../dev/static_server');
const { buildWebBundle, PROJECT_ROOT } = require('../dev/web_bundle');

/**
 * Where the pictures go: BRIMOR_SCREENSHOTS (`npm run screenshots` sets docs/screenshots), or a
 * folder of this run's own in the system's temporary folder, so that a test run leaves the
 * working tree as it was.
 */
const SCREENSHOTS = process.env.BRIMOR_SCREENSHOTS
  ? path.resolve(PROJECT_ROOT, process.env.BRIMOR_SCREENSHOTS)
  : path.join(os.tmpdir(), `brimor-screenshots-${process.pid}`);

// The in-game badge blinks (its opacity is animated from script, which Playwright's own
// `animations: 'disabled'` does not reach); a picture shows it fully drawn.
const STILL = '[data-testid="playing-badge"] { opacity: 1 !important; }';

// This machine has no network: without these Chromium keeps trying to reach Google's services and
// fails on the name lookups. --no-sandbox, needed as root, playwright-core adds by itself.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** A phone, as the app is made for one. */
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'ko-KR',
};

/** The Chromium to drive: BRIMOR_CHROMIUM, or `chromium` on the PATH. */
function chromiumPath() {
  const configured = process.env.BRIMOR_CHROMIUM;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (dir === '') continue;
    const candidate = path.join(dir, 'chromium');
    try {
      fs.accessSync(candidate, fs.constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  throw new Error(
    'no chromium on the PATH: install Debian\'s ("apt-get install chromium") or set BRIMOR_CHROMIUM',
  );
}

/**
 * Saves a picture of the page as `name` in the screenshots' folder, with the badge still.
 * @param {import('playwright-core').Page} page
 * @param {string} name
 */
async function screenshot(page, name) {
  await fs.promises.mkdir(SCREENSHOTS, { recursive: true });
  const file = path.join(SCREENSHOTS, name);
  await page.screenshot({ path: file, style: STILL, animations: 'disabled' });
  console.log(`screenshot: ${file}`);
}

/**
 * The screenshots are only worth keeping when Chromium can draw Korean: without a Korean font it
 * draws boxes, and nothing else in the tests would notice.
 */
function warnWithoutKoreanFont() {
  let fonts = '';
  try {
    fonts = execFileSync('fc-list', [':lang=ko', 'family'], { encoding: 'utf8' });
  } catch {
    // no fontconfig tools: say so below
  }
  if (fonts.trim() === '') {
    console.warn(
      'no Korean font found (fc-list :lang=ko): the screenshots will show ' +
        'boxes for Korean text; "apt-get install fonts-nanum" brings one',
    );
  }
}

/**
 * Builds and starts everything. The caller must call `stop()`, which also undoes a start that
 * failed halfway (it is safe to call on whatever was reached).
 */
async function startStack() {
  /** @type {(() => Promise<unknown>)[]} */
  const undo = [];
  const stack = {
    /** @type {Awaited<ReturnType<typeof startFrontend>>} */ frontend: /** @type {any} */ (null),
    /** @type {{ url: string, port: number }} */ foreign: /** @type {any} */ (null),
    /** The app's address: "localhost", the host whose cookies the frontend's frames get. */
    appUrl: '',
    /** The frontend as the app's build knows it. */
    apiBase: '',
    /** @type {import('playwright-core').Browser} */ browser: /** @type {any} */ (null),
    async stop() {
      // Last started, first stopped; one that fails does not keep the others running.
      const errors = [];
      for (const step of undo.reverse()) {
        try {
          await step();
        } catch (error) {
          errors.push(error);
        }
      }
      undo.length = 0;
      if (errors.length > 0) throw errors[0];
    },
  };
  warnWithoutKoreanFont();
  try {
    const work = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'brimor-e2e-'));
    undo.push(() => fs.promises.rm(work, { recursive: true, force: true }));

    // The app's server first: the frontend lets the app's origin call its sign-in. It serves the
    // bundle's folder from the moment the build has written it.
    const dist = path.join(work, 'web');
    const app = await startStaticServer({ root: dist, port: 0 });
    undo.push(() => app.close());
    const appOrigin = `http://localhost:${app.port}`;
    stack.appUrl = `${appOrigin}/`;

    const frontend = await startFrontend({ port: 0, host: '127.0.0.1', appOrigin });
    undo.push(() => frontend.close());
    stack.frontend = frontend;
    const foreign = await startForeignSite({ port: 0, host: '127.0.0.1' });
    undo.push(() => foreign.close());
    stack.foreign = foreign;
    stack.apiBase = `http://localhost:${frontend.port}`;

    await buildWebBundle({ apiBase: stack.apiBase, outDir: dist, stdio: 'pipe' });

    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    });
    undo.push(() => browser.close());
    stack.browser = browser;
    return stack;
  } catch (error) {
    await stack.stop().catch(() => {});
    throw error;
  }
}

/**
 * Retries `check` until it stops throwing, for what the app does after an event of its own time.
 * @template T
 * @param {() => Promise<T> | T} check
 * @param {{ timeout?: number }} [options]
 * @returns {Promise<T>}
 */
async function eventually(check, { timeout = 5000 } = {}) {
  const end = Date.now() + timeout;
  for (;;) {
    try {
      return await check();
    } catch (error) {
      if (Date.now() > end) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Each tab's accessible name on the main screen, its place in the bar last; the score tab's says
 * so while a game is on.
 */
const TAB_NAMES = [
  '골프장, 4개 중 1번째',
  '스코어, 4개 중 2번째',
  '대회, 준비 중, 4개 중 3번째',
  'MY, 4개 중 4번째',
];
const PLAYING_NAME = '스코어, 경기중, 4개 중 2번째';
const TABS = TAB_NAMES.length;

/**
 * The tabs as the accessibility tree has them (what a screen reader is told): each one's name and
 * whether it is selected, in order. Empty while there is no tab list.
 * @param {import('playwright-core').Page} page
 * @returns {Promise<{ name: string, selected: boolean }[]>}
 */
async function readTabs(page) {
  const list = page.getByRole('tablist');
  if ((await list.count()) === 0) return [];
  // One line per tab at the first level of the list's ARIA snapshot: - tab "name" [selected]:
  return (await list.ariaSnapshot({ timeout: 2000 })).split('\n').flatMap((line) => {
    const tab = /^ {2}- tab "((?:[^"\\]|\\.)*)"(.*)$/.exec(line);
    return tab ? [{ name: JSON.parse(`"${tab[1]}"`), selected: /\[selected\]/.test(tab[2]) }] : [];
  });
}

/**
 * What the main screen shows: the tabs (from the accessibility tree), whether the in-game badge
 * is drawn, which tab's page is shown and which tabs have a page at all.
 * @param {import('playwright-core').Page} page
 */
async function readScreen(page) {
  const drawn = await page.evaluate((count) => {
    const indexes = [...Array(count).keys()];
    const byTestId = (/** @type {string} */ id) => document.querySelector(`[data-testid="${id}"]`);
    return {
      badge: byTestId('playing-badge')?.textContent ?? null,
      shown: indexes.filter((i) => {
        const slot = byTestId(`slot-${i}`);
        return slot?.querySelector('iframe') && getComputedStyle(slot).display !== 'none';
      }),
      pages: indexes.filter((i) => byTestId(`page-${i}`) !== null),
    };
  }, TABS);
  return { tabs: await readTabs(page), ...drawn };
}

/**
 * Waits until the main screen shows `selected` as the chosen tab, with pages for exactly `pages`.
 * While `playing`, the score tab draws the badge instead of its label, and its name says so.
 * @param {import('playwright-core').Page} page
 * @param {{ selected: number, pages: number[], playing?: boolean }} expected
 */
function expectScreen(page, { selected, pages, playing = false }) {
  const tabs = TAB_NAMES.map((name, i) => ({
    name: i === 1 && playing ? PLAYING_NAME : name,
    selected: i === selected,
  }));
  const want = { tabs, badge: playing ? '경기중' : null, shown: [selected], pages };
  return eventually(async () => assert.deepEqual(await readScreen(page), want));
}

/**
 * Taps a tab, found as a screen reader finds it: the `tab`-th tab of the tab list.
 * @param {import('playwright-core').Page} page
 * @param {number} tab
 */
function tapTab(page, tab) {
  return page.getByRole('tablist').getByRole('tab').nth(tab).click();
}

/**
 * The frame of a tab's page, once the page exists. The frame stays the same object across the
 * page's navigations.
 * @param {import('playwright-core').Page} page
 * @param {number} tab
 */
async function tabFrame(page, tab) {
  const element = await page.waitForSelector(`[data-testid="page-${tab}"]`, { state: 'attached' });
  const frame = await element.contentFrame();
  assert.ok(frame, `tab ${tab} has no frame`);
  return frame;
}

/**
 * The address (path and query) that a frontend page says it was served for, once the page is
 * ready: its buttons come before its scripts, and a click before those have run does nothing.
 * Null while the page is not ready (or between two documents).
 * @param {import('playwright-core').Frame} frame
 */
async function pageAddress(frame) {
  try {
    return await frame.evaluate(() =>
      document.readyState === 'loading'
        ? null
        : (document.getElementById('address')?.textContent ?? null),
    );
  } catch {
    // the document went away while asked
    return null;
  }
}

/**
 * @param {import('playwright-core').Frame} frame
 * @param {string} address
 */
function expectAddress(frame, address) {
  return eventually(async () => assert.equal(await pageAddress(frame), address));
}

/**
 * Clicks a button of a page through its document, which works for a page that is not shown
 * (a real click needs it visible).
 * @param {import('playwright-core').Frame} frame
 * @param {string} id
 */
async function clickHidden(frame, id) {
  await frame.evaluate((buttonId) => {
    const button = document.getElementById(buttonId);
    if (button === null) throw new Error(`no #${buttonId} on ${location.href}`);
    button.click();
  }, id);
}

module.exports = {
  PHONE,
  TAB_NAMES,
  clickHidden,
  eventually,
  expectAddress,
  expectScreen,
  pageAddress,
  readScreen,
  screenshot,
  startStack,
  tabFrame,
  tapTab,
};
