// The browser console during an ordinary visit to the preview: the sign-in screen, the tabs, a
// game with its blinking badge, the short message of a tab without a page, and the pages' loads
// with their progress bar. Whatever the app writes there as a warning or an error drowns what a
// developer is looking for, so a visit writes none.
'use strict';

const assert = require('node:assert/strict');
const { after, before, test } = require('node:test');

const {
  PHONE,
  clickHidden,
  eventually,
  expectAddress,
  expectScreen,
  startStack,
  tabFrame,
  tapTab,
} = require('./harness');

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

test('a visit writes no warning and no error to the console', async () => {
  const context = await stack.browser.newContext(PHONE);
  context.setDefaultTimeout(10_000);
  try {
    const page = await context.newPage();
    /** @type {string[]} */
    const said = [];
    page.on('console', (message) => {
      if (message.type() === 'warning' || message.type() === 'error') {
        said.push(`${message.type()}: ${message.text()}`);
      }
    });
    page.on('pageerror', (error) => said.push(`thrown: ${error.message}`));
    await page.goto(stack.appUrl);

    await page.getByText('개발용: 웹 로그인으로 계속').click();
    await expectScreen(page, { selected: 1, pages: [1] });
    const score = await tabFrame(page, 1);
    await expectAddress(score, '/');
    await score.locator('#post-playing-on').click();
    await expectScreen(page, { selected: 1, pages: [1], playing: true });
    // The badge's blink runs for a while: long enough for a loop or two.
    await page.waitForTimeout(1500);
    await tapTab(page, 2);
    await page.getByText('대회 기능은 준비 중입니다').waitFor();
    await tapTab(page, 0);
    await expectScreen(page, { selected: 0, pages: [0, 1], playing: true });
    await clickHidden(score, 'post-playing-off');
    await eventually(() => expectScreen(page, { selected: 0, pages: [0, 1] }));

    assert.deepEqual(said, []);
  } finally {
    await context.close();
  }
});
