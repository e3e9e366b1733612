#!/usr/bin/env node
// A local stand-in for the Brimor frontend, so the app can be run and tried without the real
// service: a few Korean pages for the tabs, buttons that post every kind of bridge message (and
// some broken ones), a stand-in of Kakao's consent page that issues made-up access tokens, and
// the server's sign-in, which trades those for made-up session tokens.
//
//   node dev/frontend/server.js        (port from BRIMOR_DEV_PORT, 8080 if unset)
//
// It is not the real frontend and not the real server: the tokens live in this process's memory
// only and nothing is checked with Kakao. It therefore listens on the loopback address only, and
// answers only to this machine's names for it and the emulator's (10.0.2.2).
//
// This file starts the servers and hands each request to the module whose job it is (README.md
// lists them).
//
// CommonJS rather than ESM so that the jest "node" project can require it like the other scripts.
'use strict';

const { portFromEnv } = require('../http_helpers');
const { createDevServer, EMULATOR_HOST, listenOnLoopback, LOOPBACK_NAMES } = require('../listen');
const { createAccounts, PLAYER_NAME, SESSION_COOKIE } = require('./accounts');
const { APPLE_APP_SITE_ASSOCIATION_PATH, appSiteAssociation } = require('./app_site_association');
const { assetLinks } = require('./asset_links');
const { BRIDGE_GROUPS, FOREIGN_GROUPS } = require('./bridge_catalogue');
const { splitTarget } = require('./exchange');
const { kakaoConsent } = require('./kakao_consent');
const { FOREIGN_NOT_FOUND, FOREIGN_PAGE, NOT_FOUND, pageFor, STAND_IN_BANNER } = require('./pages');
const { servePage } = require('./serve_page');
const { kakaoSignIn, MAX_BODY_BYTES } = require('./sign_in');

// A development build on the emulator reaches this machine as 10.0.2.2; a phone on USB through
// `adb reverse`, as localhost.
const HOST_NAMES = [...LOOPBACK_NAMES, EMULATOR_HOST];

/**
 * @typedef {import('node:http').RequestListener} RequestListener
 * @typedef {import('../listen').RunningServer} RunningServer
 * @typedef {RunningServer & { failSignIns(on: boolean): void }} RunningFrontend
 */

/**
 * @param {RequestListener} handler
 * @param {{ port: number, host: string, headersTimeout?: number, requestTimeout?: number }} options
 * @param {(line: string) => void} log
 * @returns {Promise<RunningServer>}
 */
function listen(handler, { port, host, headersTimeout, requestTimeout }, log) {
  const server = createDevServer(
    (req, res) => {
      // The path only, never the query or headers: a request may carry a token in either.
      res.on('finish', () =>
        log(`${req.method} ${splitTarget(req.url ?? '/').path} → ${res.statusCode}`),
      );
      handler(req, res);
    },
    { hostNames: HOST_NAMES, headersTimeout, requestTimeout },
  );
  return listenOnLoopback(server, { port, host });
}

/**
 * Starts the stand-in frontend. `appOrigin` is the origin of the app's browser preview (e.g.
 * "http://localhost:8082"): the one origin that may call the sign-in from a browser and that the
 * consent page answers. Without it the browser sign-in does not work; the Android app's does.
 *
 * The answer's `failSignIns(true)` makes every sign-in answer 500 until `failSignIns(false)`.
 * `anyKakaoToken` makes the sign-in take Kakao access tokens it did not issue (see accounts.js).
 * `headersTimeout` (ms, 10 s unless given) is how long a connection may take to send its headers,
 * `requestTimeout` (ms, 10 s unless given) how long a request may take to arrive whole.
 * @param {{ port?: number, host?: string, appOrigin?: string, anyKakaoToken?: boolean,
 *   headersTimeout?: number, requestTimeout?: number, log?: (line: string) => void }} [options]
 * @returns {Promise<RunningFrontend>}
 */
async function startFrontend({
  port = portFromEnv('BRIMOR_DEV_PORT', process.env.BRIMOR_DEV_PORT, 8080),
  host = '127.0.0.1',
  appOrigin,
  anyKakaoToken = false,
  headersTimeout,
  requestTimeout,
  log = () => {},
} = {}) {
  if (appOrigin !== undefined && !isOrigin(appOrigin)) {
    throw new RangeError(
      `appOrigin must be an origin such as http://localhost:8082, not ${appOrigin}`,
    );
  }
  const accounts = createAccounts({ anyKakaoToken });
  let failing = false;
  const frontend = {
    accounts,
    appOrigin: appOrigin ?? null,
    failing: () => failing,
  };
  const running = await listen(
    (req, res) => {
      const path = splitTarget(req.url ?? '/').path;
      if (path === '/auth/kakao') {
        kakaoSignIn(req, res, frontend);
      } else if (path === '/.well-known/assetlinks.json') {
        assetLinks(req, res);
      } else if (path === APPLE_APP_SITE_ASSOCIATION_PATH) {
        appSiteAssociation(req, res);
      } else if (path === '/kakao/consent') {
        kakaoConsent(req, res, frontend);
      } else {
        servePage(req, res, pageFor, BRIDGE_GROUPS, STAND_IN_BANNER, NOT_FOUND, accounts);
      }
    },
    { port, host, headersTimeout, requestTimeout },
    log,
  );
  return {
    ...running,
    failSignIns(/** @type {boolean} */ on) {
      failing = on;
    },
  };
}

/** @param {string} text */
function isOrigin(text) {
  try {
    return new URL(text).origin === text;
  } catch {
    return false;
  }
}

/**
 * Starts a one-page site on another port: another origin than the frontend's, whose button posts
 * a route message through the same shim. The score card frames it with "/?foreign=PORT".
 * @param {{ port?: number, host?: string, log?: (line: string) => void }} [options]
 * @returns {Promise<RunningServer>}
 */
function startForeignSite({
  port = portFromEnv('BRIMOR_DEV_FOREIGN_PORT', process.env.BRIMOR_DEV_FOREIGN_PORT, 8083),
  host = '127.0.0.1',
  log = () => {},
} = {}) {
  return listen(
    (req, res) => {
      servePage(
        req,
        res,
        (path) => (path === '/' ? FOREIGN_PAGE : null),
        FOREIGN_GROUPS,
        `${STAND_IN_BANNER} 이 페이지는 프런트엔드가 아닌 다른 출처입니다.`,
        FOREIGN_NOT_FOUND,
        // Another site does not know the frontend's sessions (though the cookie reaches it).
        null,
      );
    },
    { port, host },
    log,
  );
}

async function main() {
  const log = (/** @type {string} */ line) => console.log(line);
  let frontend;
  let foreign;
  try {
    // A development build on a phone or emulator signs in with the real Kakao, whose tokens this
    // stand-in did not issue: BRIMOR_DEV_ANY_KAKAO_TOKEN=1 lets it take them.
    frontend = await startFrontend({
      log,
      anyKakaoToken: process.env.BRIMOR_DEV_ANY_KAKAO_TOKEN === '1',
    });
    foreign = await startForeignSite({ log });
  } catch (e) {
    console.error(`개발용 프런트엔드를 시작하지 못했습니다: ${e instanceof Error ? e.message : e}`);
    await frontend?.close();
    process.exit(1);
  }
  console.log(`Brimor 개발용 프런트엔드: ${frontend.url}`);
  console.log(
    `다른 출처의 페이지: ${foreign.url} (스코어 카드에 넣어 보기: ${frontend.url}/?foreign=${foreign.port})`,
  );
  console.log('끝내려면 Ctrl-C');
  const running = /** @type {RunningServer[]} */ ([frontend, foreign]);
  const stop = () => {
    Promise.all(running.map((s) => s.close())).then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

module.exports = { startFrontend, startForeignSite, SESSION_COOKIE, MAX_BODY_BYTES, PLAYER_NAME };

if (require.main === module) {
  main();
}
