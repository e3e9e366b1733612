// The screens on a tablet held sideways. Android 16 no longer keeps an app that targets it in
// portrait on a large screen (the smallest width 600 dp or more): the sign-in screen and the tabs
// are drawn in landscape there, whatever the app asks for. Nothing may be clipped, overlap or be
// out of reach, also after the tablet is turned.
'use strict';

const assert = require('node:assert/strict');
const { after, before, describe, test } = require('node:test');

const {
  clickHidden,
  eventually,
  expectScreen,
  screenshot,
  startStack,
  tabFrame,
  tapTab,
} = require('./harness');
const { settleTab, shortcutToTabs, withApp } = require('./open_app');

/** @type {Awaited<ReturnType<typeof startStack>>} */
let stack;

before(
  async () => {
    stack = await startStack();
  },
  // The web export takes ten seconds or so on a warm machine; a cold one may need several times that.
  { timeout: 240_000 },
);

after(async () => {
  await stack?.stop();
});

/**
 * A tablet held sideways, `width` by `height` in CSS pixels (the system's dp).
 * @param {number} width
 * @param {number} height
 * @returns {import('playwright-core').BrowserContextOptions}
 */
const tablet = (width, height) => ({
  viewport: { width, height },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'ko-KR',
});

// A 10-inch tablet, a 9.7-inch one, and the smallest screen that counts as large (600 dp high).
const SIZES = [
  { name: '1280 x 800', width: 1280, height: 800 },
  { name: '1024 x 768', width: 1024, height: 768 },
  { name: '960 x 600', width: 960, height: 600 },
];

/**
 * @typedef {{ left: number, top: number, right: number, bottom: number }} Box
 * @typedef {{ name: string, box: Box, reachable: boolean }} Drawn
 */

/**
 * Where each element is drawn, by a name of the test's: `selectors` maps the name to a CSS
 * selector. `reachable`: a tap at the element's centre lands on it (nothing lies over it).
 * @param {import('playwright-core').Page} page
 * @param {Record<string, string>} selectors
 * @returns {Promise<Drawn[]>}
 */
function drawn(page, selectors) {
  return page.evaluate((wanted) => {
    return Object.entries(wanted).map(([name, selector]) => {
      const element = document.querySelector(selector);
      if (element === null) throw new Error(`nothing drawn for ${name} (${selector})`);
      const { left, top, right, bottom } = element.getBoundingClientRect();
      const hit = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
      const reachable = hit !== null && (element === hit || element.contains(hit));
      return { name, box: { left, top, right, bottom }, reachable };
    });
  }, selectors);
}

/** The system's own areas at each edge of the window: none unless a test gives them. */
const NO_INSETS = { left: 0, top: 0, right: 0, bottom: 0 };

/**
 * Each element lies whole inside the window and clear of the system's areas at its edges
 * (`insets`), with some size, and a tap at its centre reaches it.
 * @param {import('playwright-core').Page} page
 * @param {Drawn[]} elements
 * @param {Box} [insets]
 */
function expectInsideAndReachable(page, elements, insets = NO_INSETS) {
  const viewport = page.viewportSize();
  assert.ok(viewport);
  const safe = {
    left: insets.left,
    top: insets.top,
    right: viewport.width - insets.right,
    bottom: viewport.height - insets.bottom,
  };
  for (const { name, box, reachable } of elements) {
    assert.ok(box.right - box.left > 0 && box.bottom - box.top > 0, `${name} has a size`);
    assert.ok(
      box.left >= safe.left &&
        box.top >= safe.top &&
        box.right <= safe.right &&
        box.bottom <= safe.bottom,
      `${name} lies inside ${JSON.stringify(safe)} of the ${viewport.width} x ${viewport.height} ` +
        `window: ${JSON.stringify(box)}`,
    );
    assert.ok(reachable, `a tap at the centre of ${name} reaches it`);
  }
}

/**
 * No two of the elements overlap.
 * @param {Drawn[]} elements
 */
function expectApart(elements) {
  for (const [i, a] of elements.entries()) {
    for (const b of elements.slice(i + 1)) {
      const apart =
        a.box.right <= b.box.left ||
        b.box.right <= a.box.left ||
        a.box.bottom <= b.box.top ||
        b.box.bottom <= a.box.top;
      assert.ok(apart, `${a.name} and ${b.name} overlap: ${JSON.stringify([a.box, b.box])}`);
    }
  }
}

/**
 * The document scrolls in neither direction: what is not in the window cannot be reached.
 * @param {import('playwright-core').Page} page
 */
async function expectNoScrolling(page) {
  const overflow = await page.evaluate(() => ({
    x: document.documentElement.scrollWidth - window.innerWidth,
    y: document.documentElement.scrollHeight - window.innerHeight,
  }));
  assert.deepEqual(overflow, { x: 0, y: 0 }, 'the document is as large as the window');
}

const SIGN_IN = {
  logo: '[data-testid="login-logo"]',
  tagline: '[role="heading"]',
  'Kakao button': '[data-testid="kakao-login"]',
  'developer shortcut': '[data-testid="dev-web-login"]',
};

/**
 * @param {import('playwright-core').Page} page
 * @param {Box} [insets] the system's areas at the window's edges
 */
async function expectSignInLaidOut(page, insets = NO_INSETS) {
  await page.getByTestId('kakao-login').waitFor();
  const elements = await drawn(page, SIGN_IN);
  expectInsideAndReachable(page, elements, insets);
  expectApart(elements);
  await expectNoScrolling(page);
  // One column down the middle, in the order the screen gives.
  const [logo, tagline, button, shortcut] = elements.map((e) => e.box);
  assert.ok(logo.bottom <= tagline.top && tagline.bottom <= button.top, 'logo, tagline, button');
  assert.ok(button.bottom <= shortcut.top, 'the shortcut under the button');
  const centre = (/** @type {Box} */ box) => (box.left + box.right) / 2;
  const middle = (insets.left + (page.viewportSize()?.width ?? 0) - insets.right) / 2;
  for (const box of [logo, tagline, button]) assert.ok(Math.abs(centre(box) - middle) <= 1);
}

const TABS = {
  page: '[data-testid="slot-1"]',
  'tab bar': '[data-testid="tab-row"]',
  골프장: '[data-testid="tab-0"]',
  스코어: '[data-testid="tab-1"]',
  대회: '[data-testid="tab-2"]',
  MY: '[data-testid="tab-3"]',
};

/**
 * The page fills the window above the bar, clear of the system's areas (`insets`); the four
 * buttons share the width between the side areas, in quarters.
 * @param {import('playwright-core').Page} page
 * @param {number} shown the tab whose page is shown
 * @param {Box} [insets]
 */
async function expectTabsLaidOut(page, shown, insets = NO_INSETS) {
  const viewport = page.viewportSize();
  assert.ok(viewport);
  const selectors = { ...TABS, page: `[data-testid="slot-${shown}"]` };
  const elements = await drawn(page, selectors);
  expectInsideAndReachable(page, elements, insets);
  const [pageSlot, bar, ...buttons] = elements;
  expectApart([pageSlot, ...buttons]);
  expectApart(buttons);
  await expectNoScrolling(page);
  const width = viewport.width - insets.left - insets.right;
  assert.deepEqual(
    { ...pageSlot.box, bottom: Math.round(pageSlot.box.bottom) },
    {
      left: insets.left,
      top: insets.top,
      right: viewport.width - insets.right,
      bottom: Math.round(bar.box.top) - 1,
    },
    'the page from the top of the window down to the bar (and its line)',
  );
  assert.equal(
    bar.box.right - bar.box.left,
    width,
    'the row as wide as the window between its sides',
  );
  for (const [i, { name, box }] of buttons.entries()) {
    const start = insets.left + (i * width) / 4;
    assert.ok(Math.abs(box.left - start) <= 1, `${name} starts at its quarter`);
    assert.ok(Math.abs(box.right - box.left - width / 4) <= 1, `${name} is a quarter`);
  }
  // The room under the buttons: a navigation bar at the bottom (more than 32) is kept whole.
  if (insets.bottom > 32) {
    assert.ok(
      Math.abs(viewport.height - bar.box.bottom - insets.bottom) <= 1,
      'above the system bar',
    );
  }
}

for (const { name, width, height } of SIZES) {
  describe(`a tablet held sideways, ${name}`, () => {
    const device = tablet(width, height);

    test('the sign-in screen: the logo, the tagline and both buttons whole, apart and in reach', () =>
      withApp(
        stack,
        async (page) => {
          await expectSignInLaidOut(page);
          if (width === 1280) await screenshot(page, 'landscape-sign-in.png');
        },
        { device },
      ));

    test('the tabs: the page above the bar, each button a quarter, the message and the progress bar over the page', () =>
      withApp(
        stack,
        async (page) => {
          const score = await shortcutToTabs(page);
          await settleTab(page, 1);
          await expectTabsLaidOut(page, 1);

          // A load in progress: the bar along the page's top, inside the page. The clubs page
          // is held back until the bar has been measured.
          /** @type {() => void} */
          let release = () => {};
          const held = new Promise((resolve) => (release = () => resolve(undefined)));
          await page.context().route(`${stack.apiBase}/clubs`, async (route) => {
            await held;
            await route.continue();
          });
          await tapTab(page, 0);
          await expectScreen(page, { selected: 0, pages: [0, 1] });
          await page.getByTestId('page-progress').waitFor();
          const [progress, slot] = await drawn(page, {
            progress: '[data-testid="page-progress"]',
            page: '[data-testid="slot-0"]',
          });
          release();
          assert.equal(progress.box.top, slot.box.top, 'the progress bar at the top of the page');
          assert.equal(progress.box.right - progress.box.left, width, 'and across it');
          await settleTab(page, 0);
          await expectTabsLaidOut(page, 0);

          // The short message: over the page, above the bar, and no button covered.
          await tapTab(page, 2);
          const message = page.getByTestId('message-bar').getByText('대회 기능은 준비 중입니다');
          await message.waitFor();
          const [bar, row] = await drawn(page, {
            message: '[data-testid="message-bar"]',
            row: '[data-testid="tab-row"]',
          });
          assert.ok(bar.box.bottom <= row.box.top, 'the message above the tab bar');
          assert.ok(bar.box.left >= 0 && bar.box.right <= width, 'the message inside the window');
          await expectTabsLaidOut(page, 0);

          // A game on: the badge stands in the score tab's quarter.
          await clickHidden(score, 'post-playing-on');
          await expectScreen(page, { selected: 0, pages: [0, 1], playing: true });
          const [badge, scoreTab] = await drawn(page, {
            badge: '[data-testid="playing-badge"]',
            tab: '[data-testid="tab-1"]',
          });
          assert.ok(
            badge.box.left >= scoreTab.box.left && badge.box.right <= scoreTab.box.right,
            'the badge inside its tab',
          );
          if (width === 1280) await screenshot(page, 'landscape-tabs.png');
        },
        { device },
      ));

    test('a page that has stopped: its panel fills the page, its button in reach', () =>
      withApp(
        stack,
        async (page) => {
          await page.getByRole('button', { name: '개발용: 웹 로그인으로 계속' }).press('Enter');
          const retry = page.getByTestId('page-retry-1');
          await retry.waitFor();
          const elements = await drawn(page, {
            message: '[data-testid="page-unavailable-1"]',
            retry: '[data-testid="page-retry-1"]',
            'tab bar': '[data-testid="tab-row"]',
          });
          expectInsideAndReachable(page, elements);
          expectApart(elements);
          await retry.click();
          await tabFrame(page, 1);
          await expectTabsLaidOut(page, 1);
        },
        { device, search: '?stop=1' },
      ));
  });
}

// Held sideways, a large screen can have the camera's cut-out at a side, and the system's bar of
// navigation buttons along the bottom (Android 15 and later draw the app under both).
describe('a tablet held sideways with a cut-out at its left and navigation buttons below', () => {
  const insets = { left: 32, top: 24, right: 0, bottom: 48 };

  /**
   * Tells the page's window what the system's areas are, as a device does, and opens the app
   * afresh, so that it reads them.
   * @param {import('playwright-core').Page} page
   */
  async function withInsets(page) {
    const session = await page.context().newCDPSession(page);
    await session.send('Emulation.setSafeAreaInsetsOverride', { insets });
    await page.reload();
  }

  test('the sign-in screen keeps clear of both', () =>
    withApp(
      stack,
      async (page) => {
        await withInsets(page);
        await expectSignInLaidOut(page, insets);
      },
      { device: tablet(1280, 800) },
    ));

  test('the pages and the tab buttons keep clear of both', () =>
    withApp(
      stack,
      async (page) => {
        await withInsets(page);
        await shortcutToTabs(page);
        await settleTab(page, 1);
        await expectTabsLaidOut(page, 1, insets);
        await screenshot(page, 'landscape-tabs-insets.png');
      },
      { device: tablet(1280, 800) },
    ));
});

describe('a tablet turned from portrait to landscape and back', () => {
  test('each screen is laid out again for the new window', () =>
    withApp(
      stack,
      async (page) => {
        await expectSignInLaidOut(page);
        await page.setViewportSize({ width: 1280, height: 800 });
        await eventually(() => expectSignInLaidOut(page));
        await shortcutToTabs(page);
        await settleTab(page, 1);
        await eventually(() => expectTabsLaidOut(page, 1));
        await page.setViewportSize({ width: 800, height: 1280 });
        await eventually(() => expectTabsLaidOut(page, 1));
      },
      { device: tablet(800, 1280) },
    ));
});
