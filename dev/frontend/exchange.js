// The stand-in frontend's side of an exchange: the request target as it arrived, and answers that
// are never cached.
'use strict';

const { send: sendWith } = require('../http_helpers');

/**
 * @typedef {import('node:http').ServerResponse} ServerResponse
 */

/**
 * Splits the request target as it arrived. Not `new URL(req.url, base)`: that would read a target
 * like "//x/clubs" as host "x" and path "/clubs".
 * @param {string} target
 */
function splitTarget(target) {
  const q = target.indexOf('?');
  return q < 0
    ? { path: target, query: new URLSearchParams() }
    : { path: target.slice(0, q), query: new URLSearchParams(target.slice(q + 1)) };
}

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {string} type
 * @param {string} body
 * @param {Record<string, string>} [headers]
 */
function send(res, status, type, body, headers = {}) {
  // Every answer may differ (cookie line, fresh tokens); a cached page would hide what the app
  // sent this time.
  sendWith(res, status, type, body, { cache: 'no-store', headers });
}

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {unknown} value
 * @param {Record<string, string>} [headers]
 */
function sendJson(res, status, value, headers) {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value), headers);
}

module.exports = { send, sendJson, splitTarget };
