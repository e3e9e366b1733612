// The browser preview's keyboard focus once the app has moved it by itself (after the sign-in,
// after a route): the next choice the player makes from the keyboard is the player's own, and no
// later redraw of the screen takes the focus from where the player put it.
'use strict';

const assert = require('node:assert/strict');
const { after, before, describe, test } = require('node:test');

const { clickHidden, eventually, expectScreen, startStack, tabFrame } = require('./harness');
const { focused, settleTab, shortcutToTabs, withApp } = require('./open_app');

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
 * Waits until the element with this data-testid has the keyboard focus.
 * @param {import('playwright-core').Page} page
 * @param {string} id
 */
function expectFocus(page, id) {
  return eventually(async () => assert.equal(await focused(page), id));
}

/**
 * Chooses a tab from the keyboard, as a player who walked the tab bar with Tab does: Enter on the
 * focused tab. Waits until its page has loaded, which redraws the screen at its start and its end.
 * @param {import('playwright-core').Page} page
 * @param {number} tab
 * @param {number[]} pages the tabs with a page once it is shown
 */
async function chooseByKeyboard(page, tab, pages) {
  await page.getByRole('tablist').getByRole('tab').nth(tab).press('Enter');
  await expectScreen(page, { selected: tab, pages });
  await settleTab(page, tab);
}

/**
 * Redraws the screen without the player: a hidden page starts a game and ends it again, which
 * the badge shows on the score tab. Waits for each redraw.
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').Frame} frame a page that is not shown
 * @param {{ selected: number, pages: number[] }} screen
 */
async function redrawFromPage(page, frame, screen) {
  await clickHidden(frame, 'post-playing-on');
  await expectScreen(page, { ...screen, playing: true });
  await clickHidden(frame, 'post-playing-off');
  await expectScreen(page, screen);
}

describe('a tab chosen from the keyboard keeps the focus', () => {
  test('right after the sign-in, and through the redraws that follow', () =>
    withApp(stack, async (page) => {
      const score = await shortcutToTabs(page);
      // The sign-in screen's button went with its screen: the app put the focus on the page.
      await expectFocus(page, 'page-1');
      await chooseByKeyboard(page, 3, [1, 3]);
      assert.equal(await focused(page), 'tab-3');
      await redrawFromPage(page, score, { selected: 3, pages: [1, 3] });
      assert.equal(await focused(page), 'tab-3');
    }));

  test('after a route moved it into the page of another tab, and through the redraws that follow', () =>
    withApp(stack, async (page) => {
      const score = await shortcutToTabs(page);
      await page
        .frameLocator('[data-testid="page-1"]')
        .locator('#post-route-records')
        .press('Enter');
      await expectScreen(page, { selected: 3, pages: [1, 3] });
      await expectFocus(page, 'page-3');
      await settleTab(page, 3);
      // The score page sent the player to MY; the player now picks 골프장 from the keyboard.
      await chooseByKeyboard(page, 0, [0, 1, 3]);
      assert.equal(await focused(page), 'tab-0');
      await redrawFromPage(page, score, { selected: 0, pages: [0, 1, 3] });
      assert.equal(await focused(page), 'tab-0');
      // The shown tab chosen again: its page goes back to its start, with two more redraws.
      await chooseByKeyboard(page, 0, [0, 1, 3]);
      assert.equal(await focused(page), 'tab-0');
      await redrawFromPage(page, await tabFrame(page, 3), { selected: 0, pages: [0, 1, 3] });
      assert.equal(await focused(page), 'tab-0');
    }));
});
