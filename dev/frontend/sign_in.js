// The stand-in of the server's Kakao sign-in, POST /auth/kakao: its CORS for the browser preview
// and its cap on the body.
'use strict';

const { Buffer } = require('node:buffer');

const { send, sendJson } = require('./exchange');

/**
 * @typedef {import('node:http').IncomingMessage} IncomingMessage
 * @typedef {import('node:http').ServerResponse} ServerResponse
 * @typedef {import('./accounts').Accounts} Accounts
 */

const MAX_BODY_BYTES = 16 * 1024;

/**
 * Stands in for the real server's Kakao sign-in: an access token that this frontend's consent page
 * issued is answered with a new random session token, which the pages then recognise; any other
 * token is refused with 401. While `failing()`, every sign-in answers 500.
 *
 * The app's browser preview calls it from another origin (its own port), so the preview's origin,
 * and no other, gets the CORS headers for this one POST with a JSON body: the preflight and the
 * answer. The Android app sends no Origin and needs none of it.
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {{ accounts: Accounts, appOrigin: string | null, failing: () => boolean }} frontend
 */
function kakaoSignIn(req, res, { accounts, appOrigin, failing }) {
  const fromApp = appOrigin !== null && req.headers.origin === appOrigin;
  // Whether the answer carries the CORS headers depends on the Origin: caches must not mix them.
  /** @type {Record<string, string>} */
  const cors = fromApp
    ? { 'Access-Control-Allow-Origin': appOrigin, Vary: 'Origin' }
    : { Vary: 'Origin' };
  if (req.method === 'OPTIONS') {
    if (fromApp && req.headers['access-control-request-method'] === 'POST') {
      send(res, 204, 'text/plain; charset=utf-8', '', {
        ...cors,
        'Access-Control-Allow-Methods': 'POST',
        'Access-Control-Allow-Headers': 'Content-Type',
      });
    } else {
      sendJson(res, 403, { error: 'preflight_refused' }, { Vary: 'Origin' });
    }
    return;
  }
  if (req.method !== 'POST') {
    sendJson(res, 405, { error: 'method_not_allowed' }, { Vary: 'Origin', Allow: 'POST' });
    return;
  }
  /** @type {Buffer[]} */
  const chunks = [];
  let size = 0;
  // A body over the limit is still read to its end, only not kept, so that the client gets our
  // 413 rather than a connection closed in the middle of its upload.
  req.on('data', (/** @type {Buffer} */ chunk) => {
    size += chunk.length;
    if (size <= MAX_BODY_BYTES) chunks.push(chunk);
  });
  req.on('error', () => res.destroy());
  req.on('end', () => {
    if (failing()) {
      sendJson(res, 500, { error: 'stand_in_failure' }, cors);
      return;
    }
    if (size > MAX_BODY_BYTES) {
      sendJson(res, 413, { error: 'body_too_large', limit: MAX_BODY_BYTES }, cors);
      return;
    }
    const type = (req.headers['content-type'] ?? '').split(';', 1)[0].trim().toLowerCase();
    if (type !== 'application/json') {
      sendJson(res, 400, { error: 'json_required' }, cors);
      return;
    }
    /** @type {unknown} */
    let body;
    try {
      body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    } catch {
      sendJson(res, 400, { error: 'invalid_json' }, cors);
      return;
    }
    const given =
      typeof body === 'object' && body !== null && !Array.isArray(body)
        ? Object.prototype.hasOwnProperty.call(body, 'access_token')
          ? /** @type {Record<string, unknown>} */ (body).access_token
          : undefined
        : undefined;
    if (typeof given !== 'string' || given === '') {
      sendJson(res, 400, { error: 'access_token_required' }, cors);
      return;
    }
    // No token is blank or holds a control character; with `anyKakaoToken` such a text would
    // otherwise be taken as one.
    if (given.trim() === '' || /\p{Cc}/u.test(given)) {
      sendJson(res, 400, { error: 'malformed_access_token' }, cors);
      return;
    }
    const session = accounts.signIn(given);
    if (session === null) {
      sendJson(res, 401, { error: 'unknown_access_token' }, cors);
      return;
    }
    sendJson(res, 200, { session_token: session }, cors);
  });
}

module.exports = { kakaoSignIn, MAX_BODY_BYTES };
