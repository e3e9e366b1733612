// The app in a phone-sized Chromium, against the stand-in frontend (dev/frontend): the sign-in
// with the stand-in Kakao, the tabs and their pages, and the messages that pages post to the app.
'use strict';

const assert = require('node:assert/strict');
const { after, before, describe, test } = require('node:test');

const {
  PHONE,
  TAB_NAMES,
  clickHidden,
  eventually,
  expectAddress,
  expectScreen,
  screenshot,
  startStack,
  tabFrame,
  tapTab,
} = require('./harness');
const { expectAxeClean } = require('./axe');

const APP_NAME = 'Brimor 스코어';
const FAILURE = '로그인에 실패했습니다. 다시 시도해 주세요.';
const START = '카카오로 시작하기';
const AGREE = '동의하고 계속하기';
const SIGNED_IN = '로그인: 테스트 선수';
const SHORTCUT = '개발용: 웹 로그인으로 계속';
const UNAVAILABLE = '페이지를 표시할 수 없습니다';
const RETRY = '다시 시도';
const TAB_LABELS = ['골프장', '스코어', '대회', 'MY'];
/** The tabs that have a page, by index. */
const PAGE_TABS = [0, 1, 3];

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
 * @typedef {{
 *   page: import('playwright-core').Page,
 *   logs: string[],
 *   navigations: URL[],
 * }} App
 */

/**
 * Runs `body` on the app freshly opened in a context of its own (nothing kept from another test:
 * the session lives in the page's memory, the cookie in the context). Fails when the page threw
 * anything along the way. `search` is added to the app's address.
 * @param {(app: App) => Promise<void>} body
 * @param {{ search?: string }} [options]
 */
async function withApp(body, { search = '' } = {}) {
  const context = await stack.browser.newContext(PHONE);
  context.setDefaultTimeout(10_000);
  try {
    const page = await context.newPage();
    /** @type {string[]} */
    const logs = [];
    /** @type {Error[]} */
    const errors = [];
    /** @type {URL[]} */
    const navigations = [];
    page.on('console', (message) => logs.push(message.text()));
    page.on('pageerror', (error) => errors.push(error));
    page.on('request', (request) => {
      if (request.isNavigationRequest()) navigations.push(new URL(request.url()));
    });
    await page.goto(stack.appUrl + search);
    await body({ page, logs, navigations });
    assert.deepEqual(
      errors.map((error) => error.message),
      [],
      'errors thrown in the page',
    );
  } finally {
    await context.close();
  }
}

/** The frontend pages with this exact path (and no query) that the browser asked for. */
function loadsOf(/** @type {App} */ app, /** @type {string} */ pathname) {
  return app.navigations.filter(
    (url) => url.origin === stack.apiBase && url.pathname === pathname && url.search === '',
  ).length;
}

/** @param {import('playwright-core').Page} page @param {number} tab */
function shownPage(page, tab) {
  return page.frameLocator(`[data-testid="page-${tab}"]`);
}

/** From the sign-in screen to the tabs by the developer shortcut; answers the score page's frame. */
async function skipSignIn(/** @type {import('playwright-core').Page} */ page) {
  await page.getByText('개발용: 웹 로그인으로 계속').click();
  await expectScreen(page, { selected: 1, pages: [1] });
  const score = await tabFrame(page, 1);
  await expectAddress(score, '/');
  return score;
}

/**
 * Taps "카카오로 시작하기" and answers the stand-in Kakao's consent page that opens: agrees,
 * cancels, or closes its window. Returns once the window has gone (the app closes it when it has
 * the page's answer).
 * @param {import('playwright-core').Page} page
 * @param {'agree' | 'cancel' | 'close'} choice
 * @param {{ picture?: string }} [options] the name to save a picture of the consent page under
 */
async function answerConsent(page, choice, { picture } = {}) {
  const opened = page.waitForEvent('popup');
  await page.getByRole('button', { name: START, disabled: false }).click();
  const popup = await opened;
  assert.equal(popup.url(), `${stack.apiBase}/kakao/consent`);
  await popup.getByRole('button', { name: AGREE }).waitFor();
  if (picture) await screenshot(popup, picture);
  const closed = popup.waitForEvent('close');
  if (choice === 'close') await popup.close();
  else await popup.getByRole('button', { name: choice === 'agree' ? AGREE : '취소' }).click();
  await closed;
}

/** The sign-in line of a tab's page, once it is there. */
async function playerLine(
  /** @type {import('playwright-core').Page} */ page,
  /** @type {number} */ tab,
) {
  return shownPage(page, tab).locator('#player').textContent();
}

/**
 * From the sign-in screen to the tabs through the stand-in Kakao; answers the score page's frame
 * once the page says who is signed in.
 */
async function signIn(/** @type {import('playwright-core').Page} */ page) {
  await answerConsent(page, 'agree');
  await expectScreen(page, { selected: 1, pages: [1] });
  const score = await tabFrame(page, 1);
  await expectAddress(score, '/');
  assert.equal(await playerLine(page, 1), SIGNED_IN);
  return score;
}

/** The sign-in screen, ready for a tap, and whether it shows the failure text. */
async function expectSignInScreen(
  /** @type {import('playwright-core').Page} */ page,
  /** @type {boolean} */ failed,
) {
  await page.getByRole('button', { name: START, disabled: false }).waitFor();
  assert.equal(await page.getByTestId('login-screen').count(), 1);
  assert.equal(await page.getByRole('tablist').count(), 0);
  // The failure text sits inside the live region, so a screen reader announces it.
  const announced = page.getByTestId('login-error');
  assert.equal(await announced.getAttribute('aria-live'), 'polite');
  assert.equal(await announced.getByText(FAILURE, { exact: true }).count(), failed ? 1 : 0);
  assert.equal(await page.getByText(FAILURE).count(), failed ? 1 : 0);
}

/**
 * The status of every exchange at /auth/kakao that the page made, in order (preflights left out).
 * @param {import('playwright-core').Page} page
 */
function watchExchanges(page) {
  /** @type {number[]} */
  const statuses = [];
  page.on('response', (response) => {
    const request = response.request();
    if (request.method() === 'POST' && request.url() === `${stack.apiBase}/auth/kakao`) {
      statuses.push(response.status());
    }
  });
  return statuses;
}

/**
 * Whether an image has been fetched and decoded (a missing asset leaves it at width 0).
 * @param {import('playwright-core').Locator} image
 */
function imageLoaded(image) {
  return image.evaluate(
    (el) => el instanceof HTMLImageElement && el.complete && el.naturalWidth > 0,
  );
}

/**
 * Posts the in-game message and waits for the badge, then ends the game again. A message that
 * the same page posted before is handled before this one, so whatever it did is on the screen
 * once the badge is.
 * @param {import('playwright-core').Page} page
 * @param {import('playwright-core').Frame} frame the page that posts
 * @param {{ selected: number, pages: number[] }} screen what must be shown meanwhile
 */
async function settleWithPlaying(page, frame, screen) {
  await clickHidden(frame, 'post-playing-on');
  await expectScreen(page, { ...screen, playing: true });
  await clickHidden(frame, 'post-playing-off');
  await expectScreen(page, screen);
}

describe('sign-in screen', () => {
  test('shows the logo, the Kakao button and the developer shortcut', () =>
    withApp(async ({ page }) => {
      const screen = page.getByTestId('login-screen');
      await screen.waitFor();
      await page.getByText('파크골프 점수, 쉽고 크게 기록하세요').waitFor();
      await page.getByText('카카오로 시작하기').waitFor();
      await page.getByText('개발용: 웹 로그인으로 계속').waitFor();
      // The browser's tab reads the app's name, on this screen and on the tabs.
      assert.equal(await page.title(), APP_NAME);
      await eventually(async () => {
        assert.ok(await imageLoaded(page.getByTestId('login-logo').locator('img')), 'logo');
        assert.ok(await imageLoaded(page.getByTestId('kakao-login').locator('img')), 'icon');
      });
      await screenshot(page, 'sign-in.png');
    }));

  test("Kakao, the exchange and the cookie: every tab's page knows the player", () =>
    withApp(async ({ page }) => {
      const exchanges = watchExchanges(page);
      await answerConsent(page, 'agree', { picture: 'kakao-consent.png' });
      await expectScreen(page, { selected: 1, pages: [1] });
      assert.equal(await page.title(), APP_NAME);
      assert.deepEqual(exchanges, [200]);
      // The session reaches the pages as a host-only cookie of the app's host, which the frames
      // of the frontend on another port of the same host get.
      const cookies = await page.context().cookies();
      assert.deepEqual(
        cookies.map(({ name, domain, path, httpOnly }) => ({ name, domain, path, httpOnly })),
        [{ name: 'brimor_session', domain: 'localhost', path: '/', httpOnly: false }],
      );
      for (const tab of PAGE_TABS) {
        await tapTab(page, tab);
        await expectScreen(page, {
          selected: tab,
          pages: PAGE_TABS.filter((t) => t === 1 || t <= tab),
        });
        await eventually(async () => assert.equal(await playerLine(page, tab), SIGNED_IN));
        assert.ok(
          !(await shownPage(page, tab).locator('body').textContent())?.includes(cookies[0].value),
        );
      }
    }));

  describe('a failed sign-in says so, and the button signs in on the next try', () => {
    const cases = [
      { name: 'cancelled on the consent page', choice: /** @type {const} */ ('cancel') },
      { name: 'the consent window closed', choice: /** @type {const} */ ('close') },
      { name: 'the exchange failing', choice: /** @type {const} */ ('agree'), failing: true },
    ];
    for (const { name, choice, failing = false } of cases) {
      test(name, () =>
        withApp(async ({ page }) => {
          const exchanges = watchExchanges(page);
          stack.frontend.failSignIns(failing);
          try {
            await answerConsent(page, choice);
            await page.getByText(FAILURE).waitFor();
            await expectSignInScreen(page, true);
          } finally {
            stack.frontend.failSignIns(false);
          }
          assert.deepEqual(exchanges, failing ? [500] : []);
          await signIn(page);
          assert.equal(await page.getByText(FAILURE).count(), 0);
          assert.deepEqual(exchanges, failing ? [500, 200] : [200]);
        }),
      );
    }
  });

  test("only the consent page's own answer counts, not a message like it from elsewhere", () =>
    withApp(async ({ page }) => {
      const exchanges = watchExchanges(page);
      const opened = page.waitForEvent('popup');
      await page.getByRole('button', { name: START }).click();
      const consent = await opened;
      await consent.getByRole('button', { name: AGREE }).waitFor();
      // Counted in the app's window after the stand-in's own listener, which came first.
      await page.evaluate(() => {
        const seen = /** @type {unknown[]} */ ([]);
        Object.assign(window, { seenMessages: seen });
        window.addEventListener('message', (event) => seen.push(event.data));
      });
      const kind = 'brimor-stand-in-kakao';
      // Another window of the frontend's origin, opened by the app's window like the consent page.
      const otherOpened = page.waitForEvent('popup');
      await page.evaluate((url) => void window.open(url, 'other'), `${stack.apiBase}/clubs`);
      const other = await otherOpened;
      await other.waitForLoadState();
      const forgeries = [
        // from the app's own origin
        () => page.evaluate((m) => window.postMessage(m, '*'), { kind, accessToken: 'forged' }),
        // from the frontend's origin, but not the consent window
        () =>
          other.evaluate((m) => window.opener?.postMessage(m, '*'), {
            kind,
            accessToken: 'forged',
          }),
        () =>
          other.evaluate((m) => window.opener?.postMessage(m, '*'), {
            kind,
            error: 'access_denied',
          }),
        // from the consent window, but not its answer
        () => consent.evaluate(() => window.opener?.postMessage({ type: 'hello' }, '*')),
      ];
      for (const forge of forgeries) await forge();
      await page.waitForFunction(
        (count) =>
          /** @type {{ seenMessages: unknown[] }} */ (/** @type {unknown} */ (window)).seenMessages
            .length === count,
        forgeries.length,
      );
      await other.close();
      // Still waiting for the consent page, which then signs the player in.
      await page.getByRole('button', { name: '로그인 중…', disabled: true }).waitFor();
      assert.equal(await page.getByText(FAILURE).count(), 0);
      const closed = consent.waitForEvent('close');
      await consent.getByRole('button', { name: AGREE }).click();
      await closed;
      await expectScreen(page, { selected: 1, pages: [1] });
      assert.equal(await playerLine(page, 1), SIGNED_IN);
      assert.deepEqual(exchanges, [200]);
    }));

  test("a reload signs out: the preview keeps the session in the page's memory only", () =>
    withApp(async ({ page }) => {
      await signIn(page);
      await page.reload();
      await expectSignInScreen(page, false);
    }));

  test('the developer shortcut opens the tabs on 스코어 with the score page, signed out', () =>
    withApp(async ({ page }) => {
      await skipSignIn(page);
      assert.equal(await page.getByTestId('login-screen').count(), 0);
      await shownPage(page, 1).getByRole('heading', { name: '스코어 카드' }).waitFor();
      assert.equal(await playerLine(page, 1), '로그인: 안 됨');
      // The progress bar runs while the page loads and stops at its load event.
      await page.getByTestId('page-progress').waitFor({ state: 'detached' });

      // The page fills everything above the tab bar.
      const frameBox = await page.getByTestId('page-1').boundingBox();
      const tabBox = await page.getByTestId('tab-0').boundingBox();
      assert.ok(frameBox && tabBox);
      assert.deepEqual([frameBox.x, frameBox.y, frameBox.width].map(Math.round), [
        0,
        0,
        PHONE.viewport.width,
      ]);
      assert.ok(Math.abs(frameBox.y + frameBox.height - tabBox.y) <= 2, 'page ends at the bar');
      assert.ok(tabBox.y + tabBox.height <= PHONE.viewport.height, 'bar on the screen');

      for (const [tab, label] of TAB_LABELS.entries()) {
        const button = page.getByRole('tab', { name: TAB_NAMES[tab], exact: true });
        assert.equal(await button.getByText(label, { exact: true }).isVisible(), true, label);
        assert.ok(await imageLoaded(button.locator('img')), `icon of ${label}`);
      }
    }));
});

describe('a link named in the address', () => {
  const linkTo = (/** @type {string} */ address) => `?link=${encodeURIComponent(address)}`;

  test('opens on its tab after the sign-in, as a link tapped in a chat would', () =>
    withApp(
      async ({ page }) => {
        await page.getByText('개발용: 웹 로그인으로 계속').click();
        await expectScreen(page, { selected: 0, pages: [0, 1] });
        await expectAddress(await tabFrame(page, 0), '/clubs/2?from=chat');
        await shownPage(page, 0).getByRole('heading', { name: '솔밭 파크골프장' }).waitFor();
        // The score tab has its page, at its start.
        await expectAddress(await tabFrame(page, 1), '/');
      },
      { search: linkTo(`${stack.apiBase}/clubs/2?from=chat`) },
    ));

  test('of another origin is ignored', () =>
    withApp(
      async ({ page }) => {
        await skipSignIn(page);
        await expectScreen(page, { selected: 1, pages: [1] });
      },
      { search: linkTo('http://127.0.0.1:1/clubs/2') },
    ));
});

describe('tabs', () => {
  test('골프장 gets its page on the first tap and keeps it as it was left', () =>
    withApp(async (app) => {
      const { page } = app;
      await skipSignIn(page);
      assert.equal(loadsOf(app, '/clubs'), 0, 'no clubs page before its tab is tapped');

      await tapTab(page, 0);
      await expectScreen(page, { selected: 0, pages: [0, 1] });
      const clubs = await tabFrame(page, 0);
      await expectAddress(clubs, '/clubs');
      await shownPage(page, 0)
        .getByRole('link', { name: /한강 파크골프장/ })
        .click();
      await expectAddress(clubs, '/clubs/1');

      await tapTab(page, 1);
      await expectScreen(page, { selected: 1, pages: [0, 1] });
      await tapTab(page, 0);
      await expectScreen(page, { selected: 0, pages: [0, 1] });
      await expectAddress(clubs, '/clubs/1');
      await shownPage(page, 0).getByRole('heading', { name: '한강 파크골프장' }).waitFor();

      assert.equal(loadsOf(app, '/clubs'), 1, 'loads of /clubs');
      assert.equal(loadsOf(app, '/'), 1, 'loads of the score page');
    }));

  test('tapping the shown tab again takes its page back to its start', () =>
    withApp(async ({ page }) => {
      const score = await skipSignIn(page);
      await shownPage(page, 1)
        .getByRole('link', { name: /라운드 1/ })
        .click();
      await expectAddress(score, '/rounds/1');
      await tapTab(page, 1);
      await expectAddress(score, '/');
      await expectScreen(page, { selected: 1, pages: [1] });
    }));

  test('while a page loads, the progress bar runs above it and leaves the page tappable', () =>
    withApp(async ({ page }) => {
      await skipSignIn(page);
      // The clubs page is held back until the screen has been looked at.
      /** @type {() => void} */
      let release = () => {};
      const held = new Promise((resolve) => (release = () => resolve(undefined)));
      await page.route(`${stack.apiBase}/clubs`, async (route) => {
        await held;
        await route.continue();
      });
      try {
        await tapTab(page, 0);
        const progress = page.getByTestId('page-progress');
        await progress.waitFor();
        const frame = await page.getByTestId('page-0').boundingBox();
        const bar = await progress.boundingBox();
        assert.ok(frame && bar);
        assert.equal(Math.round(bar.y), Math.round(frame.y), 'bar at the top of the page');
        const hit = await page.evaluate(
          ([x, y]) => document.elementFromPoint(x, y)?.getAttribute('data-testid') ?? null,
          [frame.x + frame.width / 2, frame.y + frame.height / 2],
        );
        assert.equal(hit, 'page-0', 'what a tap in the middle of the page reaches');
      } finally {
        release();
      }
      await page.getByTestId('page-progress').waitFor({ state: 'detached' });
    }));

  test('대회 only says that it is not ready', () =>
    withApp(async ({ page }) => {
      await skipSignIn(page);
      await tapTab(page, 2);
      // The bar over the pages (a screen reader hears it from the announcer, see accessibility).
      const message = page.getByRole('main').getByText('대회 기능은 준비 중입니다');
      await message.waitFor();
      await expectScreen(page, { selected: 1, pages: [1] });
      // Shown above the tab bar, which stays free to tap.
      const tabBar = await page.getByTestId('tab-2').boundingBox();
      const box = await message.boundingBox();
      assert.ok(tabBar && box);
      assert.ok(box.y + box.height <= tabBar.y, 'the message ends above the tab bar');
    }));
});

describe('page messages', () => {
  test('a route from the shown page opens its tab at the path with its query', () =>
    withApp(async ({ page }) => {
      const score = await skipSignIn(page);
      await shownPage(page, 1)
        .getByRole('link', { name: /라운드 1/ })
        .click();
      await expectAddress(score, '/rounds/1');

      await shownPage(page, 1).locator('#post-route-records-query').click();
      await expectScreen(page, { selected: 3, pages: [1, 3] });
      await expectAddress(await tabFrame(page, 3), '/me/records?year=2026');
      await shownPage(page, 3).getByRole('heading', { name: '내 기록' }).waitFor();
      // The page that asked starts afresh when its tab comes back.
      await expectAddress(score, '/');
    }));

  test('the in-game badge stands in for the score label while a game is on', () =>
    withApp(async ({ page }) => {
      await signIn(page);
      await shownPage(page, 1).locator('#post-playing-on').click();
      await expectScreen(page, { selected: 1, pages: [1], playing: true });

      const badge = page.getByTestId('playing-badge');
      const opacity = async () =>
        Number(await badge.evaluate((el) => getComputedStyle(el).opacity));
      // It blinks: it fades out and comes back.
      await eventually(async () => assert.ok((await opacity()) < 0.8), { timeout: 4000 });
      await eventually(async () => assert.ok((await opacity()) > 0.95), { timeout: 4000 });
      // The tap on the button scrolled the page; the picture shows it from its top.
      await (await tabFrame(page, 1)).evaluate(() => window.scrollTo(0, 0));
      await screenshot(page, 'main-playing.png');

      await shownPage(page, 1).locator('#post-playing-off').click();
      await expectScreen(page, { selected: 1, pages: [1] });
      const tab = page.getByRole('tab', { name: TAB_NAMES[1], exact: true, selected: true });
      assert.equal(await tab.getByText('스코어', { exact: true }).isVisible(), true);
    }));

  test('messages that cannot be read, and a route to the own tab, change nothing', () =>
    withApp(async ({ page, logs }) => {
      const score = await skipSignIn(page);
      await shownPage(page, 1)
        .getByRole('link', { name: /라운드 1/ })
        .click();
      await expectAddress(score, '/rounds/1');

      const cases = [
        { button: 'post-bad-json', parseError: true },
        { button: 'post-bad-list', parseError: true },
        { button: 'post-bad-path', parseError: true },
        { button: 'post-route-score', parseError: false },
      ];
      for (const { button, parseError } of cases) {
        const logged = logs.length;
        await shownPage(page, 1).locator(`#${button}`).click();
        await settleWithPlaying(page, score, { selected: 1, pages: [1] });
        assert.equal(await score.evaluate(() => location.pathname), '/rounds/1', button);
        const errors = logs.slice(logged).filter((line) => line.startsWith('bridge parse error: '));
        assert.equal(errors.length, parseError ? 1 : 0, `parse errors logged for ${button}`);
      }
    }));

  test('a route from a page that is not shown does nothing', () =>
    withApp(async ({ page }) => {
      await skipSignIn(page);
      await tapTab(page, 0);
      const clubs = await tabFrame(page, 0);
      await expectAddress(clubs, '/clubs');
      await tapTab(page, 1);
      await expectScreen(page, { selected: 1, pages: [0, 1] });

      await clickHidden(clubs, 'post-route-records');
      // The clubs page is still hidden and still on the bridge: its next message does arrive.
      await settleWithPlaying(page, clubs, { selected: 1, pages: [0, 1] });
      await expectAddress(clubs, '/clubs');
    }));

  describe('a message from another origin changes nothing', () => {
    const cases = [
      {
        name: 'the tab showing a page of another origin',
        /** @param {import('playwright-core').Page} page @param {import('playwright-core').Frame} score */
        async post(page, score) {
          await shownPage(page, 1).locator('#foreign-link').click();
          await eventually(async () =>
            assert.equal(new URL(score.url()).origin, stack.foreign.url),
          );
          await expectAddress(score, '/');
          await shownPage(page, 1).locator('#post-foreign').click();
        },
      },
      {
        name: 'a frame of another origin inside the page, posting to the app directly',
        /** @param {import('playwright-core').Page} page */
        async post(page) {
          const inner = await eventually(() => {
            const frame = page.frames().find((f) => f.url().startsWith(stack.foreign.url));
            assert.ok(frame, 'the foreign frame inside the score page');
            return frame;
          });
          await inner.locator('#post-foreign').waitFor();
          await inner.evaluate(() =>
            window.top?.postMessage({ brimor: '{"type":"route","path":"/clubs"}' }, '*'),
          );
        },
      },
    ];
    for (const { name, post } of cases) {
      test(name, () =>
        withApp(async ({ page }) => {
          const score = await skipSignIn(page);
          // The MY page, once made and hidden, stays on the bridge: it shows when the app has
          // caught up with the messages.
          await tapTab(page, 3);
          const records = await tabFrame(page, 3);
          await expectAddress(records, '/me/records');
          await tapTab(page, 1);
          await score.goto(`${stack.apiBase}/?foreign=${stack.foreign.port}`);
          await expectAddress(score, `/?foreign=${stack.foreign.port}`);

          // Noted in the app's window after the app's own listener, which was added first.
          await page.evaluate(() => {
            const seen = /** @type {string[]} */ ([]);
            Object.assign(window, { seenOrigins: seen });
            window.addEventListener('message', (event) => seen.push(event.origin));
          });
          await post(page, score);
          await page.waitForFunction(
            (origin) =>
              /** @type {{ seenOrigins: string[] }} */ (
                /** @type {unknown} */ (window)
              ).seenOrigins.includes(origin),
            stack.foreign.url,
          );
          await settleWithPlaying(page, records, { selected: 1, pages: [1, 3] });
        }),
      );
    }
  });
});

describe('accessibility', () => {
  /** The data-testid of the element that has the keyboard focus, or its tag name. */
  function focused(/** @type {import('playwright-core').Page} */ page) {
    return page.evaluate(
      () => document.activeElement?.getAttribute('data-testid') ?? document.activeElement?.tagName,
    );
  }

  /** @type {Record<number, string>} */
  const PAGE_PATHS = { 0: '/clubs', 1: '/', 3: '/me/records' };

  /**
   * Waits until the tab's page has loaded (its frame's document and what is inside it are what axe
   * reads), and takes the pointer off the tab bar: a hovered tab is drawn on a grey that a phone
   * never shows.
   * @param {import('playwright-core').Page} page
   * @param {number} tab
   */
  async function settleTab(page, tab) {
    await expectAddress(await tabFrame(page, tab), PAGE_PATHS[tab]);
    await page.getByTestId('page-progress').waitFor({ state: 'detached' });
    await page.mouse.move(0, 0);
    // The press's ripple and the hover tint fade out (the tint by a CSS transition): axe is to
    // measure the colours they leave, not a moment of their fading.
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="press-ripple"]') === null &&
        document.getAnimations().length === 0,
    );
  }

  test('axe: the sign-in screen ready, busy and failed, and the consent page; the focus stays on the button', () =>
    withApp(async ({ page }) => {
      const button = page.getByTestId('kakao-login');
      await eventually(async () =>
        assert.ok(await imageLoaded(page.getByTestId('login-logo').locator('img')), 'logo'),
      );
      await expectAxeClean(page, 'the sign-in screen, ready');
      assert.equal(await button.getAttribute('aria-busy'), 'false');

      await button.focus();
      const opened = page.waitForEvent('popup');
      await page.keyboard.press('Enter');
      const consent = await opened;
      await consent.getByRole('button', { name: AGREE }).waitFor();
      await page.getByRole('button', { name: '로그인 중…', disabled: true }).waitFor();
      assert.equal(await button.getAttribute('aria-busy'), 'true');
      assert.equal(await focused(page), 'kakao-login', 'focus while busy');
      await expectAxeClean(page, 'the sign-in screen, busy');
      await expectAxeClean(consent, 'the consent page');

      const closed = consent.waitForEvent('close');
      await consent.getByRole('button', { name: '취소' }).click();
      await closed;
      await expectSignInScreen(page, true);
      assert.equal(await button.getAttribute('aria-busy'), 'false');
      assert.equal(await focused(page), 'kakao-login', 'focus after the failure');
      await expectAxeClean(page, 'the sign-in screen, failed');
    }));

  test('axe: the tabs, with each tab that has a page selected, and with the badge on', () =>
    withApp(async ({ page }) => {
      // The badge then stands still at full opacity, the colours axe is to measure.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await signIn(page);
      for (const tab of [1, 0, 3]) {
        await tapTab(page, tab);
        await settleTab(page, tab);
        await expectAxeClean(page, `the tabs with ${TAB_LABELS[tab]} selected`);
      }
      await tapTab(page, 1);
      await settleTab(page, 1);
      await shownPage(page, 1).locator('#post-playing-on').click();
      await expectScreen(page, { selected: 1, pages: [0, 1, 3], playing: true });
      await page.mouse.move(0, 0);
      await expectAxeClean(page, 'the tabs with the badge on');
    }));

  describe("axe: the stand-in frontend's own pages", () => {
    const paths = [
      '/clubs',
      '/clubs/1',
      '/',
      '/rounds/1',
      '/me/records',
      '/me/records/2026',
      '/kakao/consent',
      '/no-such-page',
    ];
    for (const path of paths) {
      test(path, () =>
        withFrontendPage(`${stack.apiBase}${path}`, (page) => expectAxeClean(page, path)),
      );
    }
    test('the score card with a page of another origin in a frame, and that page', () =>
      withFrontendPage(`${stack.apiBase}/?foreign=${stack.foreign.port}`, async (page) => {
        await page.frameLocator('#foreign-frame').locator('#post-foreign').waitFor();
        await expectAxeClean(page, 'the score card with the foreign frame');
        await page.goto(stack.foreign.url);
        await expectAxeClean(page, 'the page of another origin');
      }));

    /**
     * @param {string} url
     * @param {(page: import('playwright-core').Page) => Promise<void>} body
     */
    async function withFrontendPage(url, body) {
      const context = await stack.browser.newContext(PHONE);
      try {
        const page = await context.newPage();
        await page.goto(url);
        await body(page);
      } finally {
        await context.close();
      }
    }
  });

  test('Space selects a tab as Enter does; each frame is named after its tab, inside the main landmark', () =>
    withApp(async ({ page }) => {
      await skipSignIn(page);
      const tabs = page.getByRole('tablist').getByRole('tab');
      await tabs.nth(0).focus();
      await page.keyboard.press(' ');
      await expectScreen(page, { selected: 0, pages: [0, 1] });
      await tabs.nth(3).focus();
      await page.keyboard.press('Enter');
      await expectScreen(page, { selected: 3, pages: [0, 1, 3] });
      await tabs.nth(1).focus();
      await page.keyboard.press(' ');
      await expectScreen(page, { selected: 1, pages: [0, 1, 3] });

      const main = page.getByRole('main');
      assert.equal(await main.count(), 1, 'one main landmark');
      for (const tab of PAGE_TABS) {
        const frame = main.locator(`iframe[data-testid="page-${tab}"]`);
        assert.equal(await frame.getAttribute('title'), TAB_LABELS[tab]);
      }
      assert.equal(await main.getByRole('tablist').count(), 0, 'the tab bar is not in main');
    }));

  test('the short message and a game starting are said in a live region that was there before', () =>
    withApp(async ({ page }) => {
      await skipSignIn(page);
      const region = page.getByTestId('announcer');
      assert.equal(await region.getAttribute('aria-live'), 'polite');
      assert.equal(await region.textContent(), '');

      await tapTab(page, 2);
      await eventually(async () =>
        assert.equal(await region.textContent(), '대회 기능은 준비 중입니다'),
      );
      // The bar itself is no live region: screen readers would skip it, or say it twice.
      const bar = page.getByRole('main').getByText('대회 기능은 준비 중입니다', { exact: true });
      assert.equal(
        await bar.evaluate((el) => el.closest('[aria-live]:not([aria-live="off"])')),
        null,
      );

      await shownPage(page, 1).locator('#post-playing-on').click();
      await expectScreen(page, { selected: 1, pages: [1], playing: true });
      await eventually(async () => assert.equal(await region.textContent(), '경기중'));
    }));

  test('the document says that its texts are Korean, for the voice a screen reader picks', () =>
    withApp(async ({ page }) => {
      assert.equal(await page.evaluate(() => document.documentElement.lang), 'ko');
    }));

  /** Whether the frame's document has the keyboard focus: where Tab walks and Enter follows links. */
  function hasFocus(/** @type {import('playwright-core').Frame} */ frame) {
    return frame.evaluate(() => document.hasFocus());
  }

  /** The developer shortcut, pressed from the keyboard. */
  async function shortcutByKeyboard(/** @type {import('playwright-core').Page} */ page) {
    await page.getByRole('button', { name: SHORTCUT }).press('Enter');
  }

  /** Waits until the element with this data-testid has the keyboard focus. */
  function expectFocus(
    /** @type {import('playwright-core').Page} */ page,
    /** @type {string} */ id,
  ) {
    return eventually(async () => assert.equal(await focused(page), id));
  }

  describe('the keyboard focus follows the page the app shows by itself', () => {
    const entries = [
      {
        name: 'the developer shortcut',
        /** @param {import('playwright-core').Page} page */
        async enter(page) {
          await shortcutByKeyboard(page);
          await expectScreen(page, { selected: 1, pages: [1] });
        },
      },
      {
        name: 'the Kakao sign-in',
        /** @param {import('playwright-core').Page} page */
        async enter(page) {
          await signIn(page);
        },
      },
    ];
    for (const { name, enter } of entries) {
      test(`after ${name}: on the score page, not the document's body`, () =>
        withApp(async ({ page }) => {
          await enter(page);
          await expectFocus(page, 'page-1');
        }));
    }

    test('after a route from the shown page: on the page of its tab, and Tab walks that page', () =>
      withApp(async ({ page }) => {
        const score = await skipSignIn(page);
        await shownPage(page, 1).locator('#post-route-records-query').press('Enter');
        await expectScreen(page, { selected: 3, pages: [1, 3] });
        const records = await tabFrame(page, 3);
        await expectAddress(records, '/me/records?year=2026');
        await expectFocus(page, 'page-3');
        // The score page that sent the route is hidden now: none of its links may take the focus.
        await page.keyboard.press('Tab');
        assert.equal(await hasFocus(records), true, "MY's page has the focus");
        assert.equal(await hasFocus(score), false, 'the hidden score page has none');
        assert.notEqual(
          await records.evaluate(() => document.activeElement?.tagName),
          'BODY',
          "Tab reached an element of MY's page",
        );
      }));

    test('after a link named in the address: on the page of its tab', () =>
      withApp(
        async ({ page }) => {
          await shortcutByKeyboard(page);
          await expectScreen(page, { selected: 0, pages: [0, 1] });
          await expectAddress(await tabFrame(page, 0), '/clubs/2');
          await expectFocus(page, 'page-0');
        },
        { search: `?link=${encodeURIComponent(`${stack.apiBase}/clubs/2`)}` },
      ));

    test('a tab chosen from the keyboard keeps the focus on the tab', () =>
      withApp(async ({ page }) => {
        await skipSignIn(page);
        await page.getByRole('tablist').getByRole('tab').nth(3).press('Enter');
        await expectScreen(page, { selected: 3, pages: [1, 3] });
        await settleTab(page, 3);
        assert.equal(await focused(page), 'tab-3');
      }));
  });

  describe('a page that stops (the preview address names its tab with ?stop=)', () => {
    /**
     * Waits until the tab's slot shows the panel in place of a page.
     * @param {import('playwright-core').Page} page
     * @param {number} tab
     */
    async function expectPanel(page, tab) {
      await page
        .getByTestId(`page-unavailable-${tab}`)
        .getByText(UNAVAILABLE, { exact: true })
        .waitFor();
      assert.equal(await page.getByTestId(`page-${tab}`).count(), 0, `tab ${tab} has no page`);
      const button = page.getByTestId(`page-retry-${tab}`);
      assert.equal(await button.getAttribute('role'), 'button');
      assert.equal(await button.textContent(), RETRY);
    }

    const cases = [
      {
        name: 'the score page, shown from the start',
        tab: 1,
        // The page had the focus from the sign-in screen's shortcut: the panel's button takes it.
        focusAtPanel: 'page-retry-1',
        /** @param {import('playwright-core').Page} page */
        async show(page) {
          await shortcutByKeyboard(page);
        },
        pages: [1],
      },
      {
        name: "MY's page, shown by its tab",
        tab: 3,
        // The tap put the focus on the tab: the page's death does not take it from there.
        focusAtPanel: 'tab-3',
        /** @param {import('playwright-core').Page} page */
        async show(page) {
          await skipSignIn(page);
          await tapTab(page, 3);
        },
        pages: [1, 3],
      },
    ];
    for (const { name, tab, focusAtPanel, show, pages } of cases) {
      test(`${name}: its panel passes axe with no contrast let through; "다시 시도" brings a page that lives and has the focus`, () =>
        withApp(
          async (app) => {
            const { page } = app;
            const path = PAGE_PATHS[tab];
            await show(page);
            await expectPanel(page, tab);
            // Lost at the end of each load until the app gave up: three loads, and no more.
            assert.equal(loadsOf(app, path), 3, `loads of ${path} before the panel`);
            await expectFocus(page, focusAtPanel);
            await page.mouse.move(0, 0);
            await expectAxeClean(page, 'the screen with the panel');
            await expectAxeClean(page, 'the panel', {
              within: `[data-testid="slot-${tab}"]`,
              designContrast: false,
            });

            await page.getByTestId(`page-retry-${tab}`).press('Enter');
            await expectScreen(page, { selected: tab, pages });
            await settleTab(page, tab);
            await expectFocus(page, `page-${tab}`);
            assert.equal(loadsOf(app, path), 4, `loads of ${path} after the retry`);
            // Still there after its load, and on the bridge.
            await settleWithPlaying(page, await tabFrame(page, tab), { selected: tab, pages });
          },
          { search: `?stop=${tab}` },
        ));
    }

    test("a route to a tab whose page has stopped: the focus on the panel's button", () =>
      withApp(
        async ({ page }) => {
          await skipSignIn(page);
          await tapTab(page, 0);
          await expectPanel(page, 0);
          await tapTab(page, 1);
          await expectScreen(page, { selected: 1, pages: [1] });
          await shownPage(page, 1).locator('#post-route-clubs').press('Enter');
          await expectPanel(page, 0);
          await expectFocus(page, 'page-retry-0');
        },
        { search: '?stop=0' },
      ));

    test("a link to a tab whose page then stops: the focus on the panel's button", () =>
      withApp(
        async ({ page }) => {
          await shortcutByKeyboard(page);
          await expectPanel(page, 0);
          await expectFocus(page, 'page-retry-0');
        },
        { search: `?stop=0&link=${encodeURIComponent(`${stack.apiBase}/clubs/2`)}` },
      ));
  });

  test('with the system asking for no animations the badge stands still, and blinks when asked again', () =>
    withApp(async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await skipSignIn(page);
      await shownPage(page, 1).locator('#post-playing-on').click();
      await expectScreen(page, { selected: 1, pages: [1], playing: true });
      const badge = page.getByTestId('playing-badge');
      const opacity = async () =>
        Number(await badge.evaluate((el) => getComputedStyle(el).opacity));
      // A blink would be well below full opacity within a second (it reaches 0.35 at 1.6 s).
      for (let i = 0; i < 10; i++) {
        assert.equal(await opacity(), 1);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      await page.emulateMedia({ reducedMotion: 'no-preference' });
      await eventually(async () => assert.ok((await opacity()) < 0.8), { timeout: 4000 });
    }));
});
