// The stand-in's sign-in, POST /auth/kakao: which tokens it takes, and which requests it refuses.
import { Buffer } from 'buffer';

import { MAX_BODY_BYTES, PLAYER_NAME, startFrontend } from '../../dev/frontend/server';
import {
  APP_ORIGIN,
  frontend,
  kakaoAccessToken,
  sessionToken,
  signIn,
  setUpFrontend,
} from '../stand_in_frontend';

setUpFrontend();

describe('POST /auth/kakao', () => {
  it('answers an access token it issued with a new random session token each time', async () => {
    const accessToken = await kakaoAccessToken();
    const tokens: unknown[] = [];
    for (const body of [{ access_token: accessToken }, { access_token: accessToken, x: 1 }]) {
      const response = await signIn(JSON.stringify(body), 'application/json; charset=utf-8');
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
      const answer = await response.json();
      expect(Object.keys(answer)).toEqual(['session_token']);
      expect(answer.session_token).toMatch(/^[A-Za-z0-9_-]{32,}$/);
      tokens.push(answer.session_token);
    }
    expect(tokens[0]).not.toBe(tokens[1]);
  });

  it.each<[string, () => Promise<string>]>([
    ['made up', async () => 'kakao-made-up'],
    ['a session token', sessionToken],
    [
      'issued by another stand-in',
      async () => {
        const other = await startFrontend({ port: 0 });
        try {
          return await kakaoAccessToken(other.url);
        } finally {
          await other.close();
        }
      },
    ],
  ])('refuses an access token %s with 401', async (_, token) => {
    const response = await signIn(JSON.stringify({ access_token: await token() }));
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: 'unknown_access_token' });
  });

  it('takes a token it did not issue when started for the real Kakao', async () => {
    const forDevices = await startFrontend({ port: 0, anyKakaoToken: true });
    try {
      const post = (body: string) =>
        fetch(forDevices.url + '/auth/kakao', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body,
        });
      const answer = await post(JSON.stringify({ access_token: 'real-kakao-token' }));
      expect(answer.status).toBe(200);
      const { session_token: session } = await answer.json();
      const page = await fetch(forDevices.url + '/', {
        headers: { Cookie: `brimor_session=${session}` },
      });
      expect(await page.text()).toContain(`로그인: ${PLAYER_NAME}`);
      // Still no empty token, and still JSON only.
      expect((await post('{"access_token":""}')).status).toBe(400);
    } finally {
      await forDevices.close();
    }
  });

  // The real Kakao's tokens are never blank and hold no control characters; the opt-in must not
  // turn such a text into a session.
  it.each<[string, string]>([
    ['spaces', '   '],
    ['a tab', '\t'],
    ['an ideographic space', '\u3000'],
    ['a NUL', '\u0000'],
    ['a token with a NUL in it', 'real-kakao\u0000token'],
    ['a token with a newline in it', 'real-kakao\ntoken'],
    ['a token with an escape in it', 'real-kakao\u001btoken'],
    ['a token with a DEL in it', 'real-kakao\u007ftoken'],
    ['a token with a next-line character in it', 'real-kakao\u0085token'],
  ])('refuses %s for a token with 400, also when started for the real Kakao', async (_, token) => {
    const forDevices = await startFrontend({ port: 0, anyKakaoToken: true });
    try {
      for (const url of [forDevices.url, frontend.url]) {
        const response = await fetch(url + '/auth/kakao', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ access_token: token }),
        });
        expect(response.status).toBe(400);
        expect(await response.json()).toEqual({ error: 'malformed_access_token' });
      }
    } finally {
      await forDevices.close();
    }
  });

  // With the opt-in any text is taken as a token, so what a token may look like is all that keeps
  // an invisible or a 16,000-character text from becoming a session.
  describe('what a token may look like', () => {
    let forDevices: Awaited<ReturnType<typeof startFrontend>>;

    beforeAll(async () => {
      forDevices = await startFrontend({ port: 0, anyKakaoToken: true });
    });

    afterAll(async () => {
      await forDevices.close();
    });

    const post = (url: string, token: string) =>
      fetch(url + '/auth/kakao', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        // JSON.stringify writes a lone surrogate as its \u escape, so it arrives as it is.
        body: JSON.stringify({ access_token: token }),
      });

    it.each<[string, 'taken' | 'refused', string]>([
      ['a zero-width space alone', 'refused', '\u200b'],
      ['a Mongolian vowel separator alone', 'refused', '\u180e'],
      ['a lone high surrogate', 'refused', '\ud800'],
      ['a lone low surrogate inside a token', 'refused', 'real-kakao\udc00token'],
      ['a right-to-left override before the text', 'refused', '\u202eevil'],
      ['a zero-width joiner inside a token', 'refused', 'real-kakao\u200dtoken'],
      ['a byte order mark before the text', 'refused', '\ufeffreal-kakao-token'],
      ['Hangul fillers alone', 'refused', '\u3164\u3164'],
      ['the blank Braille pattern alone', 'refused', '\u2800'],
      ['the blank Braille pattern twice', 'refused', '\u2800\u2800'],
      ['a letter and a Hangul filler', 'refused', 'k\u3164'],
      ['a letter and a Hangul choseong filler', 'refused', 'k\u115f'],
      ['a letter and a Hangul jungseong filler', 'refused', 'k\u1160'],
      ['a letter and a halfwidth Hangul filler', 'refused', 'k\uffa0'],
      ['a Khmer inherent vowel inside a token', 'refused', 'real-kakao\u17b4token'],
      ['a variation selector after a token', 'refused', 'real-kakao-token\ufe0f'],
      ['a supplementary variation selector after a token', 'refused', 'real-kakao\u{e0100}'],
      ['a combining grapheme joiner inside a token', 'refused', 'real\u034fkakao'],
      ['a line separator inside a token', 'refused', 'real-kakao\u2028token'],
      ['a paragraph separator inside a token', 'refused', 'real-kakao\u2029token'],
      ['the noncharacter U+FFFE', 'refused', 'real-kakao\ufffe'],
      ['the noncharacter U+FFFF', 'refused', 'real-kakao\uffff'],
      ['the first of U+FDD0 to U+FDEF', 'refused', 'real-kakao\ufdd0'],
      ['the last of U+FDD0 to U+FDEF', 'refused', 'real-kakao\ufdef'],
      ['the noncharacter U+1FFFE', 'refused', 'real-kakao\u{1fffe}'],
      ['the noncharacter U+10FFFF', 'refused', 'real-kakao\u{10ffff}'],
      ['the character before U+FDD0', 'taken', 'real-kakao\ufdcf'],
      ['the character after U+FDEF', 'taken', 'real-kakao\ufdf0'],
      ['the code point before U+1FFFE', 'taken', 'real-kakao\u{1fffd}'],
      ['a Braille pattern with a dot', 'taken', '\u2801'],
      ['a replacement character sent as such', 'taken', 'real-kakao-\ufffd'],
      ['Korean text', 'taken', '카카오토큰'],
      ['16,000 characters', 'refused', 'k'.repeat(16_000)],
      ['4,097 characters', 'refused', 'k'.repeat(4_097)],
      ['4,096 characters', 'taken', 'k'.repeat(4_096)],
      ['a plain token', 'taken', 'real-kakao-token'],
      ['a token with a character outside the BMP', 'taken', 'real-kakao-\u{1f3cc}'],
    ])('%s is %s', async (_, outcome, token) => {
      const opened = await post(forDevices.url, token);
      // Without the opt-in a token it did not issue is unknown, but one that cannot be a token
      // is still malformed.
      const issuedOnly = await post(frontend.url, token);
      if (outcome === 'refused') {
        expect([opened.status, await opened.json()]).toEqual([
          400,
          { error: 'malformed_access_token' },
        ]);
        expect(issuedOnly.status).toBe(400);
      } else {
        expect(opened.status).toBe(200);
        expect(Object.keys(await opened.json())).toEqual(['session_token']);
        expect(issuedOnly.status).toBe(401);
      }
    });
  });

  // Decoded with replacement, broken bytes would become U+FFFD, which draws something: a body
  // that is not UTF-8 is refused whole, wherever the broken bytes are.
  describe('a body that is not UTF-8', () => {
    const bytes = (...parts: (string | number[])[]) =>
      Uint8Array.from(Buffer.concat(parts.map((part) => Buffer.from(part))));
    const tokenOf = (broken: number[]) => bytes('{"access_token":"real-kakao', broken, '"}');

    it.each<[string, Uint8Array<ArrayBuffer>]>([
      ['a lone continuation byte', tokenOf([0x80])],
      ['a sequence cut short', tokenOf([0xe2, 0x82])],
      ['an overlong slash', tokenOf([0xc0, 0xaf])],
      ['an encoded surrogate', tokenOf([0xed, 0xa0, 0x80])],
      ['a code point above U+10FFFF', tokenOf([0xf4, 0x90, 0x80, 0x80])],
      ['a byte that never occurs', tokenOf([0xff])],
      [
        'a broken byte outside the token',
        bytes('{"access_token":"real-kakao-token","x":"', [0xfe], '"}'),
      ],
    ])('%s gets 400, also when started for the real Kakao', async (_, body) => {
      const forDevices = await startFrontend({ port: 0, anyKakaoToken: true });
      try {
        for (const url of [forDevices.url, frontend.url]) {
          const response = await fetch(url + '/auth/kakao', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body,
          });
          expect([response.status, await response.json()]).toEqual([
            400,
            { error: 'invalid_utf8' },
          ]);
        }
      } finally {
        await forDevices.close();
      }
    });

    it('takes UTF-8 sent as bytes, and a byte order mark is no part of JSON', async () => {
      const forDevices = await startFrontend({ port: 0, anyKakaoToken: true });
      try {
        const post = (body: Uint8Array<ArrayBuffer>) =>
          fetch(forDevices.url + '/auth/kakao', {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body,
          });
        const korean = bytes(
          '{"access_token":"',
          [0xec, 0xb9, 0xb4, 0xec, 0xb9, 0xb4, 0xec, 0x98, 0xa4],
          '"}',
        );
        expect((await post(korean)).status).toBe(200);
        const marked = await post(bytes([0xef, 0xbb, 0xbf], '{"access_token":"real-kakao"}'));
        expect([marked.status, await marked.json()]).toEqual([400, { error: 'invalid_json' }]);
      } finally {
        await forDevices.close();
      }
    });
  });

  it('answers 500 to every sign-in while told to fail, and signs in again after', async () => {
    const body = JSON.stringify({ access_token: await kakaoAccessToken() });
    frontend.failSignIns(true);
    try {
      const failed = await signIn(body, 'application/json', 'POST', { Origin: APP_ORIGIN });
      expect(failed.status).toBe(500);
      // The preview must be able to read the failure, not only a blocked request.
      expect(failed.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
      expect((await signIn('{}')).status).toBe(500);
    } finally {
      frontend.failSignIns(false);
    }
    expect((await signIn(body)).status).toBe(200);
  });

  it.each<[string, string, string]>([
    ['not JSON', '{"access_token":', 'application/json'],
    ['an empty body', '', 'application/json'],
    ['an empty object', '{}', 'application/json'],
    ['an empty token', '{"access_token":""}', 'application/json'],
    ['a number for a token', '{"access_token":5}', 'application/json'],
    ['null for a token', '{"access_token":null}', 'application/json'],
    ['a list', '[{"access_token":"k"}]', 'application/json'],
    ['null', 'null', 'application/json'],
    ['a string', '"k"', 'application/json'],
    ['a token sent as plain text', '{"access_token":"k"}', 'text/plain'],
  ])('refuses %s with 400', async (_, body, contentType) => {
    const response = await signIn(body, contentType);
    expect(response.status).toBe(400);
    expect(typeof (await response.json()).error).toBe('string');
  });

  it('refuses GET', async () => {
    const response = await signIn('', 'application/json', 'GET');
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('POST');
  });

  // A valid body of exactly `size` bytes: a short token and a long field after it, since a token
  // that long would be refused for its length.
  const bodyOf = (size: number) => {
    const head = '{"access_token":"k","padding":"';
    return head + 'k'.repeat(size - head.length - 2) + '"}';
  };

  // The token in the body at the limit was never issued: 401 shows that the whole body was read
  // and judged.
  it.each<[string, number, number]>([
    ['at the limit', MAX_BODY_BYTES, 401],
    ['one byte over it', MAX_BODY_BYTES + 1, 413],
    ['far over it', 1024 * 1024, 413],
  ])('takes a body %s (%d bytes) with %d', async (_, size, status) => {
    const response = await signIn(bodyOf(size));
    expect(response.status).toBe(status);
  });
});
