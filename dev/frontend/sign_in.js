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

/** The longest access token taken, in UTF-16 code units; Kakao's are far shorter. */
const MAX_TOKEN_LENGTH = 4096;
// A character that draws something on its own: a letter, digit, punctuation or symbol that is not
// one of those drawn as nothing (a Hangul filler, a variation selector, the blank Braille
// pattern U+2800, which is a symbol that draws no dot).
const VISIBLE = /(?![\p{Default_Ignorable_Code_Point}\u2800])[\p{L}\p{N}\p{P}\p{S}]/u;
// Never part of a token, each of them can make a token look like another, or like nothing,
// wherever it is shown, or end a line of a log:
//   - control and format characters (zero-width ones, direction overrides);
//   - half of a surrogate pair without the other half;
//   - code points that draw nothing even after a visible character (a Hangul filler, U+17B4, a
//     variation selector, the combining grapheme joiner U+034F);
//   - the line and paragraph separators U+2028 and U+2029;
//   - the noncharacters (U+FDD0 to U+FDEF, and the last two of every plane), which are never
//     meant to be exchanged at all.
const HIDDEN =
  /[\p{Cc}\p{Cf}\p{Cs}\p{Default_Ignorable_Code_Point}\p{Zl}\p{Zp}\p{Noncharacter_Code_Point}]/u;

/**
 * Whether `text` can be an access token at all: not too long, something that draws, nothing
 * hidden. With `anyKakaoToken` any such text is taken, so this is all that keeps blank or
 * invisible text from being one.
 * @param {string} text
 */
function couldBeToken(text) {
  return text.length <= MAX_TOKEN_LENGTH && VISIBLE.test(text) && !HIDDEN.test(text);
}

/**
 * The body as UTF-8 text, or null when it is not UTF-8. Not `Buffer#toString`, which puts U+FFFD
 * in place of every broken sequence: a token of broken bytes would then be a token of U+FFFD,
 * which draws something. A byte order mark is kept as a character, which JSON then refuses.
 * @param {Buffer} body
 */
function utf8Text(body) {
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(body);
  } catch {
    return null;
  }
}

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
    const text = utf8Text(Buffer.concat(chunks));
    if (text === null) {
      sendJson(res, 400, { error: 'invalid_utf8' }, cors);
      return;
    }
    /** @type {unknown} */
    let body;
    try {
      body = JSON.parse(text);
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
    if (!couldBeToken(given)) {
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
