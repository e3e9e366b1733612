// What the development servers share to answer a request and to read their ports from the
// environment.
'use strict';

const { Buffer } = require('node:buffer');

/**
 * Answers `body` whole, with its type and length, and `nosniff` so that the browser keeps to the
 * type given.
 * @param {import('node:http').ServerResponse} res
 * @param {number} status
 * @param {string} type
 * @param {string} body
 * @param {{ cache?: string, headers?: Record<string, string> }} [options] `cache` is the
 *   Cache-Control (none unless given); `headers` are added after the ones above
 */
function send(res, status, type, body, { cache, headers = {} } = {}) {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    ...(cache === undefined ? {} : { 'Cache-Control': cache }),
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(body);
}

/**
 * The port that the environment setting `name` gives, or `fallback` when it is unset or empty.
 * Anything but a number from 0 to 65535 is refused with the setting's name, before any server
 * starts.
 * @param {string} name
 * @param {string | undefined} raw the setting's value, `process.env[name]`
 * @param {number} fallback
 */
function portFromEnv(name, raw, fallback) {
  if (raw === undefined || raw === '') return fallback;
  const port = /^[0-9]{1,5}$/.test(raw) ? Number(raw) : NaN;
  if (!(port >= 0 && port <= 65535)) throw new Error(`${name} must be a port number, not "${raw}"`);
  return port;
}

module.exports = { portFromEnv, send };
