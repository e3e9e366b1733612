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

const SCREENSHOTS = path.join(PROJECT_ROOT, 'docs', 'screenshots');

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
      'no Korean font found (fc-list :lang=ko): the screenshots in docs/screenshots will show ' +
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
    /** @type {{ url: string, port: number }} */ frontend: /** @type {any} */ (null),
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

    const frontend = await startFrontend({ port: 0, host: '127.0.0.1' });
    undo.push(() => frontend.close());
    stack.frontend = frontend;
    const foreign = await startForeignSite({ port: 0, host: '127.0.0.1' });
    undo.push(() => foreign.close());
    stack.foreign = foreign;
    stack.apiBase = `http://localhost:${frontend.port}`;

    const dist = path.join(work, 'web');
    await buildWebBundle({ apiBase: stack.apiBase, outDir: dist, stdio: 'pipe' });
    const app = await startStaticServer({ root: dist, port: 0 });
    undo.push(() => app.close());
    stack.appUrl = `http://localhost:${app.port}/`;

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

const BRAND = 'rgb(21, 135, 221)'; // #1587DD
const IDLE = 'rgb(135, 141, 147)'; // #878D93
const TABS = 4;

/**
 * What the main screen shows: each tab's label colour (null where no label is drawn), whether the
 * in-game badge is there, which tab's page is shown and which tabs have a page at all.
 * @param {import('playwright-core').Page} page
 */
function readScreen(page) {
  return page.evaluate((count) => {
    const indexes = [...Array(count).keys()];
    const byTestId = (/** @type {string} */ id) => document.querySelector(`[data-testid="${id}"]`);
    return {
      labels: indexes.map((i) => {
        const tab = byTestId(`tab-${i}`);
        const name = tab?.getAttribute('aria-label');
        const label = [...(tab?.querySelectorAll('[dir="auto"]') ?? [])].find(
          (el) => el.textContent === name,
        );
        return label ? getComputedStyle(label).color : null;
      }),
      badge: byTestId('playing-badge')?.textContent ?? null,
      shown: indexes.filter((i) => {
        const slot = byTestId(`slot-${i}`);
        return slot?.querySelector('iframe') && getComputedStyle(slot).display !== 'none';
      }),
      pages: indexes.filter((i) => byTestId(`page-${i}`) !== null),
    };
  }, TABS);
}

/**
 * Waits until the main screen shows `selected` as the chosen tab, with pages for exactly `pages`.
 * While `playing`, the score tab draws the badge instead of its label.
 * @param {import('playwright-core').Page} page
 * @param {{ selected: number, pages: number[], playing?: boolean }} expected
 */
function expectScreen(page, { selected, pages, playing = false }) {
  const labels = [...Array(TABS).keys()].map((i) => {
    if (i === 1 && playing) return null;
    return i === selected ? BRAND : IDLE;
  });
  const want = { labels, badge: playing ? '경기중' : null, shown: [selected], pages };
  return eventually(async () => assert.deepEqual(await readScreen(page), want));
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
  BRAND,
  IDLE,
  PHONE,
  SCREENSHOTS,
  clickHidden,
  eventually,
  expectAddress,
  expectScreen,
  pageAddress,
  readScreen,
  startStack,
  tabFrame,
};
