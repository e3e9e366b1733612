// The stand-in's accounts: the access tokens its Kakao consent page issued, the session tokens its
// sign-in handed out for them, and the session cookie through which the pages recognise one.
'use strict';

const crypto = require('node:crypto');

const SESSION_COOKIE = 'brimor_session';

/** The name of the player that the stand-in signs in. */
const PLAYER_NAME = '테스트 선수';

/**
 * The value of the session cookie in a Cookie header, or null. Only the exact name counts (not
 * "brimor_session_old"); the first one wins, as a browser sends the most specific path first.
 * @param {string | undefined} header
 */
function sessionCookie(header) {
  if (typeof header !== 'string') return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq >= 0 && part.slice(0, eq).trim() === SESSION_COOKIE) return part.slice(eq + 1).trim();
  }
  return null;
}

/** A new random token, as text that needs no encoding in JSON, a cookie or an address. */
function randomToken() {
  return crypto.randomBytes(32).toString('base64url');
}

/**
 * @typedef {{
 *   issueAccessToken(): string,
 *   signIn(accessToken: string): string | null,
 *   player(sessionToken: string): string | null,
 * }} Accounts
 */

/**
 * What the stand-in remembers for as long as it runs: the access tokens that its Kakao consent
 * page issued, and the session tokens that its sign-in handed out for them. One player only.
 * With `anyKakaoToken` it also takes access tokens it did not issue (not checked with Kakao): for
 * a development build on a phone or emulator that signs in with the real Kakao.
 * @param {{ anyKakaoToken?: boolean }} [options]
 * @returns {Accounts}
 */
function createAccounts({ anyKakaoToken = false } = {}) {
  /** @type {Set<string>} */
  const accessTokens = new Set();
  /** @type {Map<string, string>} */
  const sessions = new Map();
  return {
    issueAccessToken() {
      const token = randomToken();
      accessTokens.add(token);
      return token;
    },
    signIn(accessToken) {
      if (!anyKakaoToken && !accessTokens.has(accessToken)) return null;
      const session = randomToken();
      sessions.set(session, PLAYER_NAME);
      return session;
    },
    player(sessionToken) {
      return sessions.get(sessionToken) ?? null;
    },
  };
}

module.exports = { createAccounts, sessionCookie, PLAYER_NAME, SESSION_COOKIE };
