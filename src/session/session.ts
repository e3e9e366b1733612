import { AppConfig } from '../config';
import { plainStore, protectedStore, setWebViewCookie } from './session_storage';

const TOKEN_KEY = 'brimor_session_token';
const COOKIE_NAME = 'brimor_session';

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// The charset names read as UTF-8 or US-ASCII, with the aliases servers commonly send. ISO-8859-1
// needs no entry, under any of its names: every charset not listed here is read as ISO-8859-1.
const CHARSET_LABELS: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'us-ascii': 'us-ascii',
  ascii: 'us-ascii',
};

/**
 * Which encoding the answer's body is in. JSON is UTF-8 unless the server names a charset; a
 * charset we know is honoured whatever the media type. Everything else (another charset, another
 * type without one, no Content-Type at all) is read as ISO-8859-1, HTTP/1.1's old default for
 * text: every byte is one character, so any body can be read, and a wrong guess shows up as a
 * token the server does not know rather than as a failed login.
 */
function charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'iso-8859-1';
  const [mediaType, ...parameters] = contentType.split(';');
  for (const parameter of parameters) {
    const eq = parameter.indexOf('=');
    if (eq < 0 || parameter.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    let label = parameter.slice(eq + 1).trim();
    if (label.length >= 2 && label.startsWith('"') && label.endsWith('"')) {
      label = label.slice(1, -1);
    }
    return CHARSET_LABELS[label.toLowerCase()] ?? 'iso-8859-1';
  }
  return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'iso-8859-1';
}

function decodeLatin1(bytes: Uint8Array): string {
  // In slices: fromCharCode takes its bytes as arguments, and engines cap how many there may be.
  let text = '';
  for (let start = 0; start < bytes.length; start += 0x2000) {
    text += String.fromCharCode(...bytes.subarray(start, start + 0x2000));
  }
  return text;
}

// The app runtime's TextDecoder knows UTF-8 only, so the two single-byte encodings are ours.
function decode(bytes: Uint8Array, charset: Charset): string {
  switch (charset) {
    case 'utf-8':
      // fatal: a malformed body is refused instead of turning into U+FFFD inside the token.
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    case 'us-ascii':
      if (bytes.some((byte) => byte >= 0x80)) throw new Error('not US-ASCII');
      return decodeLatin1(bytes);
    case 'iso-8859-1':
      return decodeLatin1(bytes);
  }
}

/**
 * How long one sign-in exchange may take, from sending the request to the last byte of the answer.
 * React Native's HTTP client on Android has no time-outs of its own, so without this a server that
 * never finishes would leave the sign-in button busy until the app is killed.
 */
const SIGN_IN_DEADLINE_MS = 30_000;

/**
 * The largest answer we read. A session token answer is a few hundred bytes; anything near this
 * is not one, and would otherwise be held in memory and written to the encrypted store whole.
 */
const MAX_ANSWER_BYTES = 1024 * 1024;

/**
 * Whether every surrogate in the text is one half of a pair. JSON lets a server send a lone one
 * ("\ud800"), and such a token can never become the pages' cookie: percent-encoding it throws.
 * Written out because String.prototype.isWellFormed is newer than the engines the app runs on.
 */
function isWellFormed(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    // A low surrogate with no high one before it, or a high one with no low one after it.
    if (unit >= 0xdc00) return false;
    const next = text.charCodeAt(i + 1);
    if (!(next >= 0xdc00 && next <= 0xdfff)) return false;
    i++;
  }
  return true;
}

function tooLarge(): Error {
  return new Error('서버 로그인 응답이 너무 큼');
}

/**
 * The body to its end, refused as soon as it grows past MAX_ANSWER_BYTES.
 *
 * Every fetch the app runs on streams a 200 answer's body: Expo's own on Android and iOS (its
 * runtime puts it in React Native's place), the browsers' in the web preview, and Node's in the
 * tests. Only React Native's older fetch (whatwg-fetch on XMLHttpRequest, which Expo's runtime
 * keeps when EXPO_PUBLIC_USE_RN_FETCH is set) has none; it also follows redirects whatever the
 * request says, so no session is taken through it.
 */
async function readBounded(
  reader: ReadableStreamDefaultReader<Uint8Array> | null,
): Promise<Uint8Array> {
  if (reader === null) throw new Error('서버 로그인 응답을 읽을 수 없음 (본문 스트림 없음)');
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    // The caller cancels the rest of the body.
    if (length > MAX_ANSWER_BYTES) throw tooLarge();
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

/**
 * POSTs the JSON text to the address and reads the whole answer, which must be a 200 of at most
 * MAX_ANSWER_BYTES, all within `deadlineMs`. Redirects are not followed: the request carries the
 * player's Kakao token, which must reach our server and no other, and an answer from anywhere
 * else is no session of ours. Whatever ends the exchange early also ends its connection.
 */
async function exchange(
  url: string,
  json: string,
  deadlineMs: number,
): Promise<{ contentType: string | null; bytes: Uint8Array }> {
  const controller = new AbortController();
  let reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // Raced against each wait rather than left to the abort signal alone: not every fetch ends a
  // body read that has already started when its signal fires.
  const deadline = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('서버 로그인 시간 초과')), deadlineMs);
  });
  let complete = false;
  try {
    const response = await Promise.race([
      fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: json,
        // A redirect is an error on every runtime we run on (Expo's fetch on Android handles this
        // natively, browsers and Node as the standard says). 'manual' would hand browsers an
        // opaque answer of status 0 and leave Android with a body to get rid of.
        redirect: 'error',
        signal: controller.signal,
      }),
      deadline,
    ]);
    // Taken before the checks below so that the finally can cancel it; no byte is read yet.
    reader = response.body?.getReader() ?? null;

    // Any other status fails whatever the body says, so it is not waited for: a body that is
    // slow, endless or huge must not turn this failure into a time-out, or keep the connection.
    if (response.status !== 200) {
      throw new Error('서버 로그인 실패 (' + response.status + ')');
    }
    const declared = response.headers.get('content-length');
    if (declared !== null && /^\d+$/.test(declared) && Number(declared) > MAX_ANSWER_BYTES) {
      throw tooLarge();
    }

    // The whole body: a connection dropped halfway fails here, before anything is kept.
    const bytes = await Promise.race([readBounded(reader), deadline]);
    complete = true;
    return { contentType: response.headers.get('content-type'), bytes };
  } finally {
    clearTimeout(timer);
    if (!complete) {
      // Both: cancelling the stream is what ends a body read on some runtimes, while on Android
      // it does not stop the download until the request itself is cancelled through the signal.
      reader?.cancel().catch(() => {});
      controller.abort();
    }
  }
}

/**
 * The service's session: the token we get for a Kakao login, where it is kept and how the web
 * pages receive it.
 */
export class Session {
  private constructor() {}

  /**
   * The session token kept from an earlier login, or null. The token used to be kept in the plain
   * preferences; such a copy is moved to the encrypted store the first time it is read, so that it
   * does not stay readable on the device. The plain copy is removed only once
   * the encrypted one is written: a failed move loses nothing and is tried again next time.
   *
   * A token that could never become the pages' cookie (a lone surrogate in it, kept by an earlier
   * version or written by another tool) is no session: the app starts signed out, and the next
   * sign-in overwrites it. Taken as a session, it would open the tabs without a cookie at every
   * start, and with no sign-out the player could never sign in again.
   */
  static async stored(): Promise<string | null> {
    const protectedToken = await protectedStore.get(TOKEN_KEY);
    if (protectedToken !== null) return isWellFormed(protectedToken) ? protectedToken : null;

    const plainToken = await plainStore.get(TOKEN_KEY);
    if (plainToken === null || !isWellFormed(plainToken)) return null;

    await protectedStore.set(TOKEN_KEY, plainToken);
    await plainStore.remove(TOKEN_KEY);
    return plainToken;
  }

  /**
   * Trades a Kakao access token for the service's session token and keeps it in the encrypted
   * store. Nothing is stored unless the whole answer was read and understood. Error messages
   * never quote the answer: it may hold the token.
   */
  static async loginWithKakaoToken(accessToken: string): Promise<string> {
    const { contentType, bytes } = await exchange(
      AppConfig.apiBase + '/auth/kakao',
      JSON.stringify({ access_token: accessToken }),
      SIGN_IN_DEADLINE_MS,
    );

    let text: string;
    try {
      text = decode(bytes, charsetOf(contentType));
    } catch {
      throw new Error('서버 로그인 응답을 읽을 수 없음 (문자 인코딩 오류)');
    }

    let answer: unknown;
    try {
      answer = JSON.parse(text);
    } catch {
      // Not rethrown: the engine's SyntaxError quotes the text it could not parse.
      throw new Error('서버 로그인 응답을 읽을 수 없음 (JSON 아님)');
    }

    const token =
      typeof answer === 'object' && answer !== null && !Array.isArray(answer)
        ? (answer as Record<string, unknown>).session_token
        : undefined;
    if (typeof token !== 'string') {
      throw new Error('서버 로그인 응답에 세션 토큰이 없음');
    }
    // Refused before it is kept: see isWellFormed.
    if (!isWellFormed(token)) {
      throw new Error('서버 로그인 응답의 세션 토큰이 쿠키가 될 수 없음 (짝 없는 서로게이트)');
    }

    await protectedStore.set(TOKEN_KEY, token);
    return token;
  }

  /**
   * Hands the session token to the web pages as the cookie the web frontend reads. It is set
   * without a Domain attribute, which makes it host-only: sent to the frontend's own host and to
   * none of its subdomains, which we do not control.
   *
   * For an https frontend it is Secure: a page that ever loads a plain http address of the host
   * (a link, a redirect) does not send the session in the clear. Only the development base is
   * plain http, on a loopback or emulator address, where a Secure cookie would be refused. It is
   * not HttpOnly: the frontend's pages may read it (see docs/bridge.md).
   */
  static async injectCookie(token: string): Promise<void> {
    const base = new URL(AppConfig.apiBase);
    const cookie =
      encodeURIComponent(COOKIE_NAME) +
      '=' +
      encodeURIComponent(token) +
      '; path=/' +
      (base.protocol === 'https:' ? '; Secure' : '');
    // The library wants an http(s) address; Android's CookieManager takes the host from it.
    await setWebViewCookie(base.protocol + '//' + base.hostname + '/', cookie);
  }
}
