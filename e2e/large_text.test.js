// The app with the phone's text set large, in the preview at `?fontScale=N` (which draws every
// text as React Native draws it at that text size), on phones 320, 360 and 390 wide: no text is
// clipped or runs out of its button, row or panel, the Korean texts that wrap do so between words,
// and axe finds no more than at the default size.
'use strict';

const assert = require('node:assert/strict');
const { after, before, describe, test } = require('node:test');

const { PHONE, eventually, expectScreen, startStack, tabFrame, tapTab } = require('./harness');
const { expectAxeClean } = require('./axe');

const START = '카카오로 시작하기';
const FAILURE = '로그인에 실패했습니다. 다시 시도해 주세요.';
const SHORTCUT = '개발용: 웹 로그인으로 계속';
const UNAVAILABLE = '페이지를 표시할 수 없습니다';
const NOT_READY = '대회 기능은 준비 중입니다';
const TAB_LABELS = ['골프장', '스코어', '대회', 'MY'];

/** Android's 130 % and 160 %, its largest (200 %), and iOS's largest accessibility size. */
const SCALES = [1.3, 1.6, 2, 3.571];
/** Phones of these widths, each as high as such a phone is. */
const PHONES = [
  { width: 320, height: 640 },
  { width: 360, height: 760 },
  { width: 390, height: 844 },
];

/**
 * The boxes that a text must stay inside: its button, its row, its panel, its message. Each text
 * is checked against every one of these that holds it.
 */
const BOXES = [
  '[role="tab"]',
  '[role="tablist"]',
  '[data-testid="playing-badge"]',
  '[data-testid="kakao-login"]',
  '[data-testid="dev-web-login-container"]',
  '[data-testid="message-bar"]',
  '[data-testid^="slot-"]',
  '[data-testid^="page-retry-"]',
];

/** @type {Awaited<ReturnType<typeof startStack>>} */
let stack;

before(
  async () => {
    stack = await startStack();
  },
  { timeout: 240_000 },
);

after(async () => {
  await stack?.stop();
});

/**
 * Runs `body` on the app opened at `fontScale` on a phone of that size.
 * @param {{ width: number, height: number }} phone
 * @param {number} fontScale
 * @param {(page: import('playwright-core').Page) => Promise<void>} body
 * @param {string} [search] more of the preview's address
 */
async function withApp(phone, fontScale, body, search = '') {
  const context = await stack.browser.newContext({ ...PHONE, viewport: phone });
  context.setDefaultTimeout(10_000);
  try {
    const page = await context.newPage();
    /** @type {string[]} */
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${stack.appUrl}?fontScale=${fontScale}${search}`);
    await body(page);
    assert.deepEqual(errors, [], 'errors thrown in the page');
  } finally {
    await context.close();
  }
}

/**
 * @typedef {{ text: string, fontSize: number, lines: number, problems: string[] }} DrawnText
 */

/**
 * Every text the app draws (outside the pages' frames), measured as drawn: its font size, its
 * number of lines, and what is wrong with it: cut off by its own box (an ellipsis, a clip), its
 * letters outside its own box, outside a box of BOXES that holds it or outside the screen's width,
 * or a line broken inside a word that fits a line by itself.
 * @param {import('playwright-core').Page} page
 * @returns {Promise<DrawnText[]>}
 */
function drawnTexts(page) {
  return page.evaluate((boxes) => {
    // Across, the letters must stay inside; up and down a box may be a pixel or two shorter than
    // the font's own ascent and descent (a line height of the design's), which cuts no letter.
    const ACROSS = 0.5;
    const DOWN = 2;
    /** @param {{ left: number, right: number, top: number, bottom: number }} inner @param {DOMRect} outer */
    const inside = (inner, outer) =>
      inner.left >= outer.left - ACROSS &&
      inner.right <= outer.right + ACROSS &&
      inner.top >= outer.top - DOWN &&
      inner.bottom <= outer.bottom + DOWN;
    /** Hidden from sight, there for screen readers only (an announcement's region). */
    const unseen = (/** @type {Element} */ el) => {
      for (let up = /** @type {Element | null} */ (el); up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (style.clipPath !== 'none' || style.display === 'none') return true;
        if (style.visibility === 'hidden' || style.opacity === '0') return true;
      }
      return false;
    };
    const canvas = document.createElement('canvas').getContext('2d');
    /** @type {{ text: string, fontSize: number, lines: number, problems: string[] }[]} */
    const found = [];
    for (const el of document.querySelectorAll('body *')) {
      if (el instanceof HTMLIFrameElement || unseen(el)) continue;
      const node = [...el.childNodes].find(
        (child) => child.nodeType === 3 && child.textContent?.trim(),
      );
      if (node === undefined) continue;
      const chars = node.textContent ?? '';
      const style = getComputedStyle(el);
      // The letters' extent (spaces left out: one that ends a line hangs past it, unseen), and
      // where each line starts: a letter whose top is below the one before it.
      const letters = { left: Infinity, right: -Infinity, top: Infinity, bottom: -Infinity };
      /** @type {number[]} */
      const starts = [];
      let lastTop = -Infinity;
      for (let i = 0; i < chars.length; i++) {
        if (/\s/.test(chars[i] ?? '')) continue;
        const one = document.createRange();
        one.setStart(node, i);
        one.setEnd(node, i + 1);
        const rect = one.getBoundingClientRect();
        letters.left = Math.min(letters.left, rect.left);
        letters.right = Math.max(letters.right, rect.right);
        letters.top = Math.min(letters.top, rect.top);
        letters.bottom = Math.max(letters.bottom, rect.bottom);
        if (rect.top > lastTop + 1) {
          if (lastTop !== -Infinity) starts.push(i);
          lastTop = rect.top;
        }
      }
      const problems = [];
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        problems.push(
          `cut: ${el.scrollWidth} × ${el.scrollHeight} in ${el.clientWidth} × ${el.clientHeight}`,
        );
      }
      if (!inside(letters, el.getBoundingClientRect())) problems.push('letters outside its box');
      for (const selector of boxes) {
        const box = el.closest(selector);
        if (box && !inside(letters, box.getBoundingClientRect())) {
          problems.push(`outside ${selector}`);
        }
      }
      if (letters.left < -ACROSS || letters.right > window.innerWidth + ACROSS) {
        problems.push('outside the screen');
      }
      if (canvas) canvas.font = style.font;
      for (const start of starts) {
        if (/\s/.test(chars[start - 1] ?? '')) continue;
        // Broken inside a word: only a word wider than the whole line may be.
        const before = chars.lastIndexOf(' ', start - 1) + 1;
        const after = chars.indexOf(' ', start);
        const word = chars.slice(before, after === -1 ? undefined : after);
        const wide = canvas ? canvas.measureText(word).width : Infinity;
        if (wide <= el.clientWidth + ACROSS) problems.push(`broken inside "${word}"`);
      }
      found.push({
        text: chars,
        fontSize: parseFloat(style.fontSize),
        lines: starts.length + 1,
        problems,
      });
    }
    return found;
  }, BOXES);
}

/**
 * Fails for any text on the screen with a problem, and hands back the texts by their words.
 * @param {import('playwright-core').Page} page
 * @param {string} what
 */
async function expectWhole(page, what) {
  const texts = await drawnTexts(page);
  const problems = texts.flatMap((t) => t.problems.map((p) => `"${t.text}": ${p}`));
  assert.deepEqual(problems, [], `texts on ${what}`);
  return new Map(texts.map((t) => [t.text, t]));
}

/**
 * @param {Map<string, DrawnText>} texts
 * @param {string} text
 * @param {number} size the font size it is to be drawn at
 */
function expectSize(texts, text, size) {
  const drawn = texts.get(text);
  assert.ok(drawn, `"${text}" is drawn`);
  assert.ok(Math.abs(drawn.fontSize - size) < 0.01, `"${text}" at ${drawn.fontSize}, not ${size}`);
  return drawn;
}

/** Waits until the screen has stopped moving (the ripple of a press, a message coming in). */
async function settle(/** @type {import('playwright-core').Page} */ page) {
  await page.mouse.move(0, 0);
  await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="press-ripple"]') === null &&
      document.getAnimations().length === 0,
  );
}

for (const fontScale of SCALES) {
  for (const phone of PHONES) {
    describe(`text at ${fontScale} × on a phone ${phone.width} wide`, () => {
      test('the sign-in screen with its failure text: the Kakao label wraps only when it must, nothing is cut', () =>
        withApp(phone, fontScale, async (page) => {
          const opened = page.waitForEvent('popup');
          await page.getByRole('button', { name: START, disabled: false }).click();
          const popup = await opened;
          const closed = popup.waitForEvent('close');
          await popup.getByRole('button', { name: '취소' }).click();
          await closed;
          await page.getByText(FAILURE, { exact: true }).waitFor();
          await settle(page);

          const texts = await expectWhole(page, 'the sign-in screen');
          const label = expectSize(texts, START, 20 * fontScale);
          expectSize(texts, FAILURE, 16 * fontScale);
          expectSize(texts, SHORTCUT, 14 * fontScale);
          // One line while it fits one: at 1.3 × it does on every phone here.
          if (fontScale === 1.3) assert.equal(label.lines, 1, 'the Kakao label on one line');
          // The button holds the label however many lines it takes, 8 above and below at least.
          const [button, labelBox] = await Promise.all([
            page.getByTestId('kakao-login').boundingBox(),
            page.getByTestId('kakao-login').getByText(START).boundingBox(),
          ]);
          assert.ok(button && labelBox);
          assert.ok(button.height >= 60, `the Kakao button ${button.height} high`);
          assert.ok(labelBox.y - button.y >= 8 - 0.5, 'room above the label');
          assert.ok(button.y + button.height - labelBox.y - labelBox.height >= 8 - 0.5);
          // Its icon keeps its size beside the label.
          const icon = await page.getByTestId('kakao-login').locator('[aria-hidden="true"]');
          const iconBox = await icon.first().boundingBox();
          assert.deepEqual(iconBox && { width: iconBox.width, height: iconBox.height }, {
            width: 22,
            height: 22,
          });
          // What does not fit the screen is reached by scrolling, down to the shortcut.
          await page.getByRole('button', { name: SHORTCUT }).scrollIntoViewIfNeeded();
          assert.equal(await page.getByRole('button', { name: SHORTCUT }).isVisible(), true);
          await expectAxeClean(page, 'the sign-in screen');
        }));

      test('the tab bar with the in-game badge and a short message: the labels on one line, all inside the bar', () =>
        withApp(phone, fontScale, async (page) => {
          // The badge stands still at full opacity, as axe is to measure it, not a moment of a blink.
          await page.emulateMedia({ reducedMotion: 'reduce' });
          await page.getByRole('button', { name: SHORTCUT }).click();
          await expectScreen(page, { selected: 1, pages: [1] });
          const score = await tabFrame(page, 1);
          await eventually(() =>
            score.evaluate(() => {
              if (document.readyState === 'loading') throw new Error('not ready');
              document.getElementById('post-playing-on')?.click();
            }),
          );
          await expectScreen(page, { selected: 1, pages: [1], playing: true });
          await tapTab(page, 2);
          await page.getByTestId('message-bar').getByText(NOT_READY).waitFor();
          await settle(page);

          const texts = await expectWhole(page, 'the tabs');
          const labelSize = 12.5 * Math.min(fontScale, 2);
          for (const label of TAB_LABELS.filter((l) => l !== '스코어')) {
            assert.equal(expectSize(texts, label, labelSize).lines, 1, `"${label}" on one line`);
          }
          const badge = expectSize(texts, '경기중', 11.5 * Math.min(fontScale, 1.8));
          assert.equal(badge.lines, 1, 'the badge on one line');
          expectSize(texts, NOT_READY, 14 * fontScale);
          // The row is 56 high at least and holds each button's icon, space and label whole.
          const row = await page.getByTestId('tab-row').boundingBox();
          assert.ok(row && row.height >= 56, `the row ${row?.height} high`);
          for (const tab of [0, 1, 2, 3]) {
            const icon = await page
              .getByTestId(`tab-${tab}`)
              .locator('[aria-hidden="true"]')
              .first()
              .boundingBox();
            assert.ok(icon, `tab ${tab}'s icon`);
            assert.deepEqual({ width: icon.width, height: icon.height }, { width: 23, height: 23 });
            assert.ok(icon.y >= row.y - 0.5, `tab ${tab}'s icon inside the row`);
          }
          await expectAxeClean(page, 'the tabs');
        }));

      test("a stopped page's panel: its message wraps between words inside the page area", () =>
        withApp(
          phone,
          fontScale,
          async (page) => {
            await page.getByRole('button', { name: SHORTCUT }).click();
            await page.getByTestId('page-unavailable-1').getByText(UNAVAILABLE).waitFor();
            await settle(page);
            const texts = await expectWhole(page, 'the panel');
            expectSize(texts, UNAVAILABLE, 16 * fontScale);
            await expectAxeClean(page, 'the panel');
          },
          '&stop=1',
        ));
    });
  }
}

// At the default text size every size is the design's, exactly as before the text could grow.
for (const phone of PHONES) {
  test(`text at the default size on a phone ${phone.width} wide: the design's sizes, exactly`, () =>
    withApp(phone, 1, async (page) => {
      const button = await page.getByTestId('kakao-login').boundingBox();
      assert.equal(button?.height, 60, 'the Kakao button');
      let texts = await expectWhole(page, 'the sign-in screen');
      assert.equal(expectSize(texts, START, 20).lines, 1);

      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.getByRole('button', { name: SHORTCUT }).click();
      await expectScreen(page, { selected: 1, pages: [1] });
      const score = await tabFrame(page, 1);
      await eventually(() =>
        score.evaluate(() => {
          if (document.readyState === 'loading') throw new Error('not ready');
          document.getElementById('post-playing-on')?.click();
        }),
      );
      await expectScreen(page, { selected: 1, pages: [1], playing: true });
      const row = await page.getByTestId('tab-row').boundingBox();
      assert.equal(row?.height, 56, 'the tab row');
      texts = await expectWhole(page, 'the tabs');
      for (const label of TAB_LABELS.filter((l) => l !== '스코어')) expectSize(texts, label, 12.5);
      expectSize(texts, '경기중', 11.5);
      // The icon, its space and the label in the middle of the row, as before.
      const icon = await page
        .getByTestId('tab-0')
        .locator('[aria-hidden="true"]')
        .first()
        .boundingBox();
      const label = await page.getByTestId('tab-0').getByText('골프장').boundingBox();
      assert.ok(icon && label && row);
      const above = icon.y - row.y;
      const below = row.y + row.height - (label.y + label.height);
      assert.ok(Math.abs(above - below) <= 1, `centred: ${above} above, ${below} below`);
      assert.ok(Math.abs(label.y - (icon.y + 23 + 3)) <= 0.5, 'a space of 3 under the icon');
    }));
}
