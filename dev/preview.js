#!/usr/bin/env node
// The app in a desktop browser, against the development frontend (npm run preview):
//
//   1. starts a file server for the web bundle on 127.0.0.1:BRIMOR_PREVIEW_PORT (8082),
//   2. starts the stand-in frontend (dev/frontend) on 127.0.0.1:BRIMOR_DEV_PORT (8080), which
//      lets the app's origin (http://localhost:<app port>) call its sign-in,
//   3. starts the page of another origin on 127.0.0.1:BRIMOR_DEV_FOREIGN_PORT (8083),
//   4. exports the web bundle into dist-web with BRIMOR_API_BASE=http://localhost:<frontend port>,
//   5. prints the address to open. Ctrl-C stops the servers, and so do a SIGINT or SIGTERM sent
//      to the preview itself and the end of the process that started it (`kill` of npm's
//      process: see parent_watch.js).
//
// None of the ports is Metro's 8081, so `npx expo start` can run beside the preview.
//
// The base URL says "localhost", not 127.0.0.1: the session cookie that the app's document sets
// for its host (localhost) reaches the frontend's frames at localhost:<frontend port>, since
// cookies do not tell ports apart.
'use strict';

const path = require('node:path');

const { startForeignSite, startFrontend } = require('./frontend/server');
const { portFromEnv } = require('./http_helpers');
const { watchParent } = require('./parent_watch');
const { startStaticServer } = require('./static_server');
const { buildWebBundle, PROJECT_ROOT, TEST_KAKAO_KEY } = require('./web_bundle');

const OUT_DIR = path.join(PROJECT_ROOT, 'dist-web');

/**
 * @param {unknown} error
 * @param {string} setting
 * @param {number} port
 */
function describeListenError(error, setting, port) {
  const code = /** @type {{ code?: unknown }} */ (error)?.code;
  if (code === 'EADDRINUSE') return `port ${port} is in use: choose another with ${setting}`;
  return error instanceof Error ? error.message : String(error);
}

async function main() {
  /** @type {{ close(): Promise<void> }[]} */
  const running = [];
  const build = new AbortController();
  /** @type {Promise<void>} */
  let building = Promise.resolve();
  let stopping = false;
  const stop = (/** @type {number} */ status) => {
    if (stopping) return;
    stopping = true;
    build.abort(new Error('stopped'));
    // A build that was running ends first, so that it can remove its cache folder.
    void building
      .catch(() => {})
      .then(() => Promise.all(running.map((server) => server.close())))
      .then(() => process.exit(status));
  };
  process.once('SIGINT', () => stop(0));
  process.once('SIGTERM', () => stop(0));
  watchParent(() => {
    console.log('preview: the process that started it has ended; stopping');
    stop(0);
  });

  try {
    const frontendPort = portFromEnv('BRIMOR_DEV_PORT', process.env.BRIMOR_DEV_PORT, 8080);
    const appPort = portFromEnv('BRIMOR_PREVIEW_PORT', process.env.BRIMOR_PREVIEW_PORT, 8082);
    const foreignPort = portFromEnv(
      'BRIMOR_DEV_FOREIGN_PORT',
      process.env.BRIMOR_DEV_FOREIGN_PORT,
      8083,
    );
    const kakaoKey = process.env.BRIMOR_KAKAO_NATIVE_APP_KEY || TEST_KAKAO_KEY;
    const app = await startStaticServer({ root: OUT_DIR, port: appPort }).catch((error) => {
      throw new Error(describeListenError(error, 'BRIMOR_PREVIEW_PORT', appPort));
    });
    running.push(app);
    const appOrigin = `http://localhost:${app.port}`;
    const frontend = await startFrontend({
      port: frontendPort,
      host: '127.0.0.1',
      appOrigin,
      log: (line) => console.log(`frontend: ${line}`),
    }).catch((error) => {
      throw new Error(describeListenError(error, 'BRIMOR_DEV_PORT', frontendPort));
    });
    running.push(frontend);
    const foreign = await startForeignSite({ port: foreignPort, host: '127.0.0.1' }).catch(
      (error) => {
        throw new Error(describeListenError(error, 'BRIMOR_DEV_FOREIGN_PORT', foreignPort));
      },
    );
    running.push(foreign);

    const apiBase = `http://localhost:${frontend.port}`;
    console.log(`frontend (stand-in): ${apiBase}`);
    console.log(
      `page of another origin: http://localhost:${foreign.port} (in the score tab: ${apiBase}/?foreign=${foreign.port})`,
    );
    console.log(`building the web bundle into dist-web with BRIMOR_API_BASE=${apiBase}`);
    building = buildWebBundle({ apiBase, kakaoKey, outDir: OUT_DIR, signal: build.signal });
    await building;

    console.log('');
    console.log(`open ${appOrigin}`);
    console.log('Ctrl-C stops the preview');
  } catch (error) {
    if (stopping) return;
    console.error(`preview: ${error instanceof Error ? error.message : String(error)}`);
    stop(1);
  }
}

void main();
