// Serves the exported web bundle (dist-web) for the browser preview and the browser tests.
//
// The files go out through `send` (the static file sender under Express's serve-static): types,
// HEAD, conditional requests and ranges are its job. What is ours:
//   - only requests for this machine's own names with the server's port (see dev/listen.js);
//   - only GET and HEAD;
//   - no file outside the bundle's folder. send refuses ".." itself but follows symbolic links,
//     so each path is checked here first, with the same decoding send applies, and refused when
//     it or the real path behind it (links followed) lands outside the folder;
//   - "/" and any path with no file behind it get index.html, as the app has a single document.
//
// CommonJS, like dev/frontend/server.js, so that plain Node and the tests can require it.
'use strict';

const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');
const send = require('send');

const { send: sendAnswer } = require('./http_helpers');
const { createDevServer, listenOnLoopback, LOOPBACK_NAMES } = require('./listen');

/**
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {string} text
 * @param {Record<string, string>} [headers]
 */
function sendText(res, status, text, headers = {}) {
  sendAnswer(res, status, 'text/plain; charset=utf-8', text, { headers });
}

/**
 * Whether `file` is `root` itself or lies inside it. Both are absolute and normalised.
 * @param {string} root
 * @param {string} file
 */
function isInside(root, file) {
  const relative = path.relative(root, file);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/**
 * Whether a request path stays inside the folder, links followed. A path with no file behind it
 * stays inside as long as its name does (it gets index.html).
 * @param {string} root the real path of the served folder
 * @param {string} requestPath the request target's path, still percent-encoded
 */
async function staysInside(root, requestPath) {
  let decoded;
  try {
    // As send decodes it, so that the file checked is the file sent.
    decoded = decodeURIComponent(requestPath);
  } catch {
    return false;
  }
  // A NUL byte makes the file system calls throw; a backslash is a separator to some readers.
  if (decoded.includes('\0') || decoded.includes('\\')) return false;
  const wanted = path.resolve(root, `.${path.posix.sep}${decoded}`);
  if (!isInside(root, wanted)) return false;
  let real;
  try {
    real = await fs.promises.realpath(wanted);
  } catch {
    return true;
  }
  return isInside(root, real);
}

/**
 * Sends the file at `requestPath` from `root`, or calls `missing` when there is none (or it is a
 * folder).
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {string} root
 * @param {string} requestPath
 * @param {() => void} missing
 */
function sendFile(req, res, root, requestPath, missing) {
  send(req, requestPath, {
    root,
    index: false,
    // A preview is rebuilt often, under the same names for index.html and the assets' folders:
    // the browser asks again each time (and gets a 304 while the file is the same).
    cacheControl: false,
  })
    .on('headers', (/** @type {http.ServerResponse} */ out) => {
      out.setHeader('Cache-Control', 'no-cache');
      out.setHeader('X-Content-Type-Options', 'nosniff');
    })
    .on('directory', missing)
    .on('error', (/** @type {{ status?: number }} */ error) => {
      if (error.status === 404) missing();
      else if (res.headersSent) res.destroy();
      else sendText(res, error.status ?? 500, `${http.STATUS_CODES[error.status ?? 500]}\n`);
    })
    .pipe(res);
}

/**
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 * @param {string} root
 */
async function serve(req, res, root) {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    sendText(res, 405, 'method not allowed\n', { Allow: 'GET, HEAD' });
    return;
  }
  const target = req.url ?? '/';
  const requestPath = target.split('?', 1)[0].split('#', 1)[0];
  const index = async () => {
    if (!(await staysInside(root, '/index.html'))) {
      sendText(res, 403, 'forbidden\n');
      return;
    }
    sendFile(req, res, root, '/index.html', () =>
      sendText(res, 404, 'no index.html: the web bundle has not been built\n'),
    );
  };
  if (requestPath === '/') {
    await index();
    return;
  }
  if (!(await staysInside(root, requestPath))) {
    sendText(res, 403, 'forbidden\n');
    return;
  }
  sendFile(req, res, root, requestPath, () => {
    index().catch(() => res.destroy());
  });
}

/**
 * Serves the files of `root` on a loopback address. `headersTimeout` (ms, 10 s unless given) is how
 * long a connection may take to send its headers, `requestTimeout` (ms, 10 s unless given) how
 * long a request may take to arrive whole.
 * @param {{ root: string, port?: number, host?: string, headersTimeout?: number,
 *   requestTimeout?: number }} options
 * @returns {Promise<import('./listen').RunningServer>}
 */
async function startStaticServer({
  root,
  port = 0,
  host = '127.0.0.1',
  headersTimeout,
  requestTimeout,
}) {
  // The folder may not exist yet (the preview starts serving before the bundle is built), so it
  // is resolved here and its real path looked up at each request.
  const folder = path.resolve(root);
  // The browser preview and tests open it on this machine only: not the emulator's name.
  const server = createDevServer(
    (req, res) => {
      fs.promises
        .realpath(folder)
        .catch(() => folder)
        .then((real) => serve(req, res, real))
        .catch(() => {
          if (res.headersSent) res.destroy();
          else sendText(res, 500, 'internal error\n');
        });
    },
    { hostNames: LOOPBACK_NAMES, headersTimeout, requestTimeout },
  );
  return listenOnLoopback(server, { port, host });
}

module.exports = { startStaticServer };
