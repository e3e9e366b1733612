// Opening the app for one test, shared by the browser tests that came after app.test.js: a fresh
// browser context of its own (nothing kept from another test), the way into the tabs without
// Kakao, and where the keyboard focus is.
'use strict';

const assert = require('node:assert/strict');

const { PHONE, expectAddress, expectScreen, tabFrame } = require('./harness');

/** Each tab's start path, by index. */
const PAGE_PATHS = /** @type {Record<number, string>} */ ({
  0: '/clubs',
  1: '/',
  3: '/me/records',
});

/**
 * Runs `body` on the app freshly opened in a context of its own, made with `device` (the phone
 * unless given). Fails when the page threw anything along the way. `search` is added to the
 * app's address.
 * @param {Awaited<ReturnType<typeof import('./harness').startStack>>} stack
 * @param {(page: import('playwright-core').Page) => Promise<void>} body
 * @param {{ device?: import('playwright-core').BrowserContextOptions, search?: string }} [options]
 */
async function withApp(stack, body, { device = PHONE, search = '' } = {}) {
  const context = await stack.browser.newContext(device);
  context.setDefaultTimeout(10_000);
  try {
    const page = await context.newPage();
    /** @type {Error[]} */
    const errors = [];
    page.on('pageerror', (error) => errors.push(error));
    await page.goto(stack.appUrl + search);
    await body(page);
    assert.deepEqual(
      errors.map((error) => error.message),
      [],
      'errors thrown in the page',
    );
  } finally {
    await context.close();
  }
}

/**
 * From the sign-in screen to the tabs by the developer shortcut, pressed from the keyboard;
 * answers the score page's frame once its page is there.
 * @param {import('playwright-core').Page} page
 */
async function shortcutToTabs(page) {
  await page.getByRole('button', { name: '개발용: 웹 로그인으로 계속' }).press('Enter');
  await expectScreen(page, { selected: 1, pages: [1] });
  const score = await tabFrame(page, 1);
  await expectAddress(score, '/');
  return score;
}

/**
 * The data-testid of the element that has the keyboard focus, or its tag name.
 * @param {import('playwright-core').Page} page
 */
function focused(page) {
  return page.evaluate(
    () => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName,
  );
}

/**
 * Waits until the tab's page has loaded and the progress bar has gone: every redraw that the
 * load brings has happened.
 * @param {import('playwright-core').Page} page
 * @param {number} tab
 */
async function settleTab(page, tab) {
  await expectAddress(await tabFrame(page, tab), PAGE_PATHS[tab]);
  await page.getByTestId('page-progress').waitFor({ state: 'detached' });
}

module.exports = { PAGE_PATHS, focused, settleTab, shortcutToTabs, withApp };
