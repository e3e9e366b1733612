// Starting the development servers: on this machine only, and closing promptly.
'use strict';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost']);

/**
 * @typedef {{ url: string, port: number, close(): Promise<void> }} RunningServer
 */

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

module.exports = { listenOnLoopback };
