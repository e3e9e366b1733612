// Serves the exported web bundle (dist-web) for the browser preview and the browser tests.
//
// Plain node:http, no packages. Every file comes from inside the bundle's folder: a request path is
// decoded, resolved against that folder, and refused when it lands anywhere else, symbolic links
// followed included. "/" and any path with no file behind it get index.html, as the app has a single
// document.
//
// CommonJS, like dev/frontend/server.js, so that plain Node and the tests can require it.
'use strict';

const { Buffer } = require('node:buffer');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const { listenOnLoopback } = require('./listen');

/** The types of the files an Expo web export holds, and a few more a public/ folder might add. */
const CONTENT_TYPES = new Map([
  ['.html', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript; charset=utf-8'],
  ['.mjs', 'text/javascript; charset=utf-8'],
  ['.css', 'text/css; charset=utf-8'],
  ['.json', 'application/json; charset=utf-8'],
  ['.map', 'application/json; charset=utf-8'],
  ['.txt', 'text/plain; charset=utf-8'],
  ['.svg', 'image/svg+xml'],
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.gif', 'image/gif'],
  ['.webp', 'image/webp'],
  ['.ico', 'image/x-icon'],
  ['.ttf', 'font/ttf'],
  ['.otf', 'font/otf'],
  ['.woff', 'font/woff'],
  ['.woff2', 'font/woff2'],
  ['.wasm', 'application/wasm'],
]);

/** @param {string} file */
function contentType(file) {
  return CONTENT_TYPES.get(path.extname(file).toLowerCase()) ?? 'application/octet-stream';
}

/**
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {string} text
 * @param {Record<string, string>} [headers]
 */
function sendText(res, status, text, headers = {}) {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(text);
}

/** Whether `file` is `root` itself or lies inside it. Both are absolute and normalised. */
function isInside(root, file) {
  const relative = path.relative(root, file);
  return relative === '' || (!relative.startsWith('..') && !path.isAbsolute(relative));
}

/**
 * The file a request path names, or null when there is none. Throws a RangeError for a path that
 * cannot be read or that leads outside the root.
 * @param {string} root the real path of the served folder
 * @param {string} requestPath the request target's path, still percent-encoded
 * @returns {Promise<{ file: string, size: number } | null>}
 */
async function fileFor(root, requestPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    throw new RangeError('malformed path');
  }
  // A NUL byte makes the file system calls throw; a backslash is a separator to some readers.
  if (decoded.includes('\0') || decoded.includes('\\')) throw new RangeError('malformed path');
  const wanted = path.resolve(root, `.${path.posix.sep}${decoded}`);
  if (!isInside(root, wanted)) throw new RangeError('outside the served folder');
  let real;
  try {
    real = await fs.promises.realpath(wanted);
  } catch {
    return null;
  }
  // A link inside the folder must not lead out of it.
  if (!isInside(root, real)) throw new RangeError('outside the served folder');
  const stat = await fs.promises.stat(real);
  return stat.isFile() ? { file: real, size: stat.size } : null;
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
  let found;
  try {
    found = requestPath === '/' ? null : await fileFor(root, requestPath);
  } catch (error) {
    if (!(error instanceof RangeError)) throw error;
    sendText(res, 403, 'forbidden\n');
    return;
  }
  found ??= await fileFor(root, '/index.html');
  if (found === null) {
    sendText(res, 404, 'no index.html: the web bundle has not been built\n');
    return;
  }
  res.writeHead(200, {
    'Content-Type': contentType(found.file),
    'Content-Length': found.size,
    // A preview is rebuilt often, under the same names for index.html and the assets' folders.
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
  });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = fs.createReadStream(found.file);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/**
 * Serves the files of `root` on a loopback address.
 * @param {{ root: string, port?: number, host?: string }} options
 * @returns {Promise<{ url: string, port: number, close(): Promise<void> }>}
 */
async function startStaticServer({ root, port = 0, host = '127.0.0.1' }) {
  // The folder may not exist yet (the preview starts serving before the bundle is built), so it
  // is resolved here and its real path looked up at each request.
  const folder = path.resolve(root);
  const server = http.createServer((req, res) => {
    fs.promises
      .realpath(folder)
      .catch(() => folder)
      .then((real) => serve(req, res, real))
      .catch(() => {
        if (res.headersSent) res.destroy();
        else sendText(res, 500, 'internal error\n');
      });
  });
  return listenOnLoopback(server, { port, host });
}

module.exports = { startStaticServer, contentType };
