// Starting the development servers: on this machine only, answering only to this machine's own
// names, and closing promptly.
'use strict';

const http = require('node:http');

const { send } = require('./http_helpers');

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost']);

/** The names by which this machine's own browsers and tools reach a server on its loopback. */
const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];
/** The name by which the Android emulator reaches this machine's loopback. */
const EMULATOR_HOST = '10.0.2.2';
/** How long a connection may take to send a request's headers before it is closed. */
const HEADERS_TIMEOUT_MS = 10_000;
/** How long a request may take to arrive whole, headers and body, before it gets 408. */
const REQUEST_TIMEOUT_MS = 10_000;

/**
 * @typedef {{ url: string, port: number, server: http.Server, close(): Promise<void> }} RunningServer
 */

/**
 * Whether `authority` (a Host header, or the authority of an absolute request target) is one of
 * `names` with the port the request came in on (or no port, on port 80). The port is the
 * connection's own, so this holds for port 0 too.
 * @param {string | undefined} authority
 * @param {number | undefined} port
 * @param {readonly string[]} names
 */
function isOwnAuthority(authority, port, names) {
  const host = authority?.toLowerCase();
  if (host === undefined || port === undefined) return false;
  return names.some((name) => host === `${name}:${port}` || (port === 80 && host === name));
}

// An absolute request target (RFC 9112 section 3.2.2), as Node's parser lets it through: a scheme,
// "://", the authority, then the path and query if any. Node passes it on as it came, in req.url.
const ABSOLUTE_TARGET = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)(.*)$/s;

/**
 * Whether the request is for one of `names` on this server's port. A target in absolute form
 * ("GET http://localhost:8080/clubs") names its server itself, and that authority wins over the
 * Host header, which the server must then ignore (RFC 9112 section 3.2.2); it must be plain
 * http, as this server speaks nothing else. Otherwise the Host header names it.
 *
 * An absolute target that passes is made the path it stands for ("/clubs"), so that the handlers,
 * which read `req.url` as a path, serve what was asked for.
 * @param {http.IncomingMessage} req
 * @param {readonly string[]} names
 */
function isForOwnHost(req, names) {
  const port = req.socket.localPort;
  const target = req.url ?? '/';
  if (target.startsWith('/') || target === '*') {
    return isOwnAuthority(req.headers.host, port, names);
  }
  const absolute = ABSOLUTE_TARGET.exec(target);
  if (absolute === null || absolute[1].toLowerCase() !== 'http') return false;
  if (!isOwnAuthority(absolute[2], port, names)) return false;
  const rest = absolute[3];
  req.url = rest.startsWith('/') ? rest : `/${rest}`;
  return true;
}

/**
 * Whether the request has more than one Host header. Node keeps the first in `req.headers.host`
 * and drops the others, so the name checked would be only one of the two, and a proxy or cache
 * on the way may have gone by the other.
 * @param {http.IncomingMessage} req
 */
function hasSeveralHosts(req) {
  let count = 0;
  for (let i = 0; i < req.rawHeaders.length; i += 2) {
    if (req.rawHeaders[i].toLowerCase() === 'host') count += 1;
  }
  return count > 1;
}

/**
 * An HTTP server for the development servers.
 *
 * Listening on the loopback address is not enough: a web page elsewhere can reach it through a
 * name of its own that resolves to 127.0.0.1 (DNS rebinding), and the browser then treats the
 * answers as that page's own. Such a request still carries the page's name in its Host header,
 * so only requests for one of `hostNames` with the server's own port reach `handler`; any other
 * gets 421 and nothing else happens. A target in absolute form is judged by its own authority
 * instead of the Host header, by the same rule. A request with two Host headers gets 400,
 * whatever they say.
 *
 * A connection that has not sent its headers within `headersTimeout` milliseconds is closed
 * (Node answers it 408 first); otherwise idle connections would pile up without end. A request
 * whose body has not arrived whole within `requestTimeout` milliseconds of the request's start
 * gets 408 and its connection is closed, however steadily the bytes trickle in (Node's own limit
 * is five minutes). The headers' time-out is at most the request's, as Node requires.
 * @param {http.RequestListener} handler
 * @param {{ hostNames: readonly string[], headersTimeout?: number, requestTimeout?: number }} options
 */
function createDevServer(
  handler,
  {
    hostNames,
    requestTimeout = REQUEST_TIMEOUT_MS,
    headersTimeout = Math.min(HEADERS_TIMEOUT_MS, requestTimeout),
  },
) {
  const server = http.createServer(
    {
      headersTimeout,
      requestTimeout,
      // Node looks for expired connections at this interval, 30 s unless told: a connection would
      // otherwise stay open that much longer than its time-out.
      connectionsCheckingInterval: Math.min(1000, headersTimeout, requestTimeout),
    },
    (req, res) => {
      if (hasSeveralHosts(req)) {
        send(res, 400, 'text/plain; charset=utf-8', 'bad request: more than one Host header\n', {
          headers: { Connection: 'close' },
        });
        return;
      }
      if (isForOwnHost(req, hostNames)) {
        handler(req, res);
        return;
      }
      const text = `misdirected request: this server answers only to ${hostNames.join(', ')} on its own port\n`;
      send(res, 421, 'text/plain; charset=utf-8', text, { headers: { Connection: 'close' } });
    },
  );
  return server;
}

/**
 * Has `server` listen on a loopback address. The development servers hand out sessions to anyone
 * who asks and serve the project's files, so nothing else may reach them.
 * @param {import('node:http').Server} server
 * @param {{ port: number, host: string }} options
 * @returns {Promise<RunningServer>}
 */
async function listenOnLoopback(server, { port, host }) {
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new RangeError(`port must be 0 to 65535, not ${port}`);
  }
  if (!LOOPBACK_HOSTS.has(host))
    throw new Error(`only a loopback address may be used, not ${host}`);
  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  /** @type {Promise<void> | null} */
  let closing = null;
  return {
    url: `http://${shownHost}:${address.port}`,
    port: address.port,
    server,
    close() {
      closing ??= new Promise((done) => {
        server.close(() => done());
        // close() waits for open connections; a browser keeps its own open, and a slow upload
        // would hold the server up too.
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

module.exports = {
  createDevServer,
  listenOnLoopback,
  EMULATOR_HOST,
  HEADERS_TIMEOUT_MS,
  LOOPBACK_NAMES,
  REQUEST_TIMEOUT_MS,
};
