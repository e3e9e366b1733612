import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { cookieJar, plainStore, secureStore } from '../../test/fakes';
import { AppConfig } from '../config';
import { Session } from './session';

const KEY = 'brimor_session_token';

interface SeenRequest {
  method: string | undefined;
  path: string | undefined;
  contentType: string | undefined;
  headerNames: string[];
  body: Buffer;
  /** Settles once the connection is gone: true if the whole answer went out, false if cut off. */
  answered: Promise<boolean>;
}

type Reply = (res: http.ServerResponse) => void;

function answer(status: number, contentType: string | undefined, body: string | Buffer): Reply {
  return (res) => {
    res.writeHead(status, contentType === undefined ? {} : { 'Content-Type': contentType });
    res.end(body);
  };
}

function listening(server: http.Server): Promise<number> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

afterEach(() => {
  jest.restoreAllMocks();
});

describe('loginWithKakaoToken against a real server', () => {
  let seen: SeenRequest[] = [];
  let reply: Reply = answer(500, undefined, '');
  let base = '';

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      seen.push({
        method: req.method,
        path: req.url,
        contentType: req.headers['content-type'],
        headerNames: Object.keys(req.headers).sort(),
        body: Buffer.concat(chunks),
        answered: new Promise((resolve) => res.on('close', () => resolve(res.writableFinished))),
      });
      reply(res);
    });
  });

  beforeAll(async () => {
    base = `http://127.0.0.1:${await listening(server)}`;
  });

  afterAll(async () => {
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  beforeEach(() => {
    seen = [];
    jest.replaceProperty(AppConfig, 'apiBase', base);
  });

  const tokenBody = (token: string) => Buffer.from(JSON.stringify({ session_token: token }));
  // The UTF-8 bytes of "세션✓" read one byte per character. Most of them lie in 0x80-0x9F, where
  // windows-1252 would have given other characters.
  const MOJIBAKE = '\u00ec\u0084\u00b8\u00ec\u0085\u0098\u00e2\u009c\u0093';
  /** A token answer whose token is the byte `byte` between an "a" and a "b", taken as it is. */
  const withByte = (byte: number) =>
    Buffer.concat([Buffer.from('{"session_token":"a'), Buffer.from([byte]), Buffer.from('b"}')]);
  // Longer than one slice of the reading, with a different character at each position of it.
  const LONG_LATIN1 = Array.from({ length: 20_000 }, (_, i) =>
    String.fromCharCode(0xa0 + (i % 96)),
  ).join('');

  test('sends one POST to /auth/kakao with the token as compact UTF-8 JSON', async () => {
    // What this fetch sends of its own accord, so that only our headers are compared.
    reply = answer(204, undefined, '');
    await fetch(base + '/baseline', { method: 'POST', body: new Uint8Array([1]) });
    const ownHeaders = seen[0].headerNames;
    seen = [];

    reply = answer(200, 'application/json', tokenBody('s'));
    await Session.loginWithKakaoToken('kakao "토큰" \\ 끝');

    expect(seen).toHaveLength(1);
    const [request] = seen;
    expect(request.method).toBe('POST');
    expect(request.path).toBe('/auth/kakao');
    expect(request.contentType).toBe('application/json');
    expect(request.headerNames).toEqual([...ownHeaders, 'content-type'].sort());
    expect(request.body.equals(Buffer.from('{"access_token":"kakao \\"토큰\\" \\\\ 끝"}'))).toBe(
      true,
    );
  });

  describe('an answer it accepts: the token is stored and returned', () => {
    // The case, the Content-Type sent, the body and the token it holds.
    test.each<[string, string | undefined, string | Buffer, string]>([
      ['JSON without a charset is UTF-8', 'application/json', tokenBody('세션✓'), '세션✓'],
      [
        'a charset named in any case, quoted, with spaces',
        'Application/JSON ; Charset="UTF-8"',
        tokenBody('세션✓'),
        '세션✓',
      ],
      ['a known charset on another type', 'text/plain; charset=utf8', tokenBody('세션✓'), '세션✓'],
      ['another type without a charset', 'text/plain', tokenBody('세션✓'), MOJIBAKE],
      ['no Content-Type at all', undefined, tokenBody('세션✓'), MOJIBAKE],
      ['charset=ISO-8859-1', 'application/json; charset=ISO-8859-1', tokenBody('세션✓'), MOJIBAKE],
      ['charset=latin1', 'application/json; charset=latin1', tokenBody('세션✓'), MOJIBAKE],
      [
        'an unknown charset',
        'application/json; charset=windows-1252',
        tokenBody('세션✓'),
        MOJIBAKE,
      ],
      ['another unknown charset', 'application/json; charset=koi8-r', tokenBody('세션✓'), MOJIBAKE],
      ['US-ASCII bytes', 'application/json; charset=us-ascii', tokenBody('abc-123'), 'abc-123'],
      [
        '0x7F, the last US-ASCII byte',
        'application/json; charset=us-ascii',
        withByte(0x7f),
        'a\u007fb',
      ],
      ['0x7F under the alias ascii', 'application/json; charset=ascii', withByte(0x7f), 'a\u007fb'],
      ['0x80 under ISO-8859-1', 'application/json; charset=iso-8859-1', withByte(0x80), 'a\u0080b'],
      // Every other name of ISO-8859-1 reads the same bytes one per character.
      ...['iso8859_1', 'iso8859-1', 'iso_8859_1', 'iso_8859-1', 'L1', 'Latin1'].map(
        (alias): [string, string, Buffer, string] => [
          `the alias ${alias}`,
          `application/json; charset=${alias}`,
          tokenBody('세션✓'),
          MOJIBAKE,
        ],
      ),
      ['UTF-8 named on another type', 'text/plain; charset=UTF-8', tokenBody('세션✓'), '세션✓'],
      // Only the charset parameter counts, wherever it stands among the others.
      [
        'a charset after another parameter',
        'application/json; version=2; charset=iso-8859-1',
        tokenBody('세션✓'),
        MOJIBAKE,
      ],
      [
        'a charset after a parameter without a value, named almost like it',
        'text/plain; charsets; charset=utf-8',
        tokenBody('세션✓'),
        '세션✓',
      ],
      [
        'spaces around the charset value',
        'text/plain; charset=  utf-8  ',
        tokenBody('세션✓'),
        '세션✓',
      ],
      [
        'spaces around the parameter name',
        'text/plain;charset =utf-8',
        tokenBody('세션✓'),
        '세션✓',
      ],
      ['spaces after the media type', 'application/json ; version=2', tokenBody('세션✓'), '세션✓'],
      // Only a pair of double quotes quotes a value: anything else is part of the name, which is
      // then no charset we know.
      ...['\'utf-8"', '"utf-8\'', "'utf-8'", '"utf-8', 'utf-8"'].map(
        (label): [string, string, Buffer, string] => [
          `the charset ${label}, not quoted`,
          `application/json; charset=${label}`,
          tokenBody('세션✓'),
          MOJIBAKE,
        ],
      ),
      ['an empty quoted charset', 'application/json; charset=""', tokenBody('세션✓'), MOJIBAKE],
      // Read in slices (a call takes only so many characters), none lost at their seams.
      [
        'a long ISO-8859-1 answer',
        'text/plain',
        Buffer.from(JSON.stringify({ session_token: LONG_LATIN1 }), 'latin1'),
        LONG_LATIN1,
      ],
      ['an empty token', 'application/json', '{"session_token": ""}', ''],
      // Surrogates in pairs are characters like any other, whether escaped or sent as UTF-8.
      ['a token of astral characters', 'application/json', tokenBody('🏌⛳𝄞'), '🏌⛳𝄞'],
      // The characters either side of the surrogates' range are no surrogates.
      [
        'U+D7FF and U+E000, escaped',
        'application/json',
        '{"session_token":"\\ud7ff\\ue000"}',
        '\ud7ff\ue000',
      ],
      [
        'pairs at the edges of the range, escaped',
        'application/json',
        '{"session_token":"\\ud800\\udc00\\udbff\\udfff"}',
        '\ud800\udc00\udbff\udfff',
      ],
      [
        'an escaped surrogate pair',
        'application/json',
        '{"session_token":"a\\ud83c\\udfccb"}',
        'a\ud83c\udfccb',
      ],
      ['other members', 'application/json', '{"user":{"id":7},"session_token":"t1"}', 't1'],
    ])('%s', async (_name, contentType, body, token) => {
      reply = answer(200, contentType, body);

      await expect(Session.loginWithKakaoToken('kakao')).resolves.toBe(token);
      expect([...secureStore.items]).toEqual([[KEY, token]]);
    });

    test('a sign-in replaces a stored token that could never become a cookie', async () => {
      secureStore.items.set(KEY, '\ud800');
      await expect(Session.stored()).resolves.toBeNull();

      reply = answer(200, 'application/json', tokenBody('new'));
      await expect(Session.loginWithKakaoToken('kakao')).resolves.toBe('new');
      await expect(Session.stored()).resolves.toBe('new');
      await Session.injectCookie('new');
      expect([...cookieJar.cookies.values()].map((c) => c.value)).toEqual(['new']);
    });
  });

  describe('an answer it refuses: an error, and nothing stored', () => {
    const malformedUtf8 = Buffer.concat([
      Buffer.from('{"session_token":"ab'),
      Buffer.from([0xff]),
      Buffer.from('"}'),
    ]);

    const NO_TOKEN = '서버 로그인 응답에 세션 토큰이 없음';
    const NO_COOKIE = '서버 로그인 응답의 세션 토큰이 쿠키가 될 수 없음 (짝 없는 서로게이트)';
    /** A token answer whose token is `escaped`, written with JSON's \u escapes. */
    const escapedToken = (escaped: string) => `{"session_token":"${escaped}"}`;
    const NOT_JSON = '서버 로그인 응답을 읽을 수 없음 (JSON 아님)';
    const ENCODING = '서버 로그인 응답을 읽을 수 없음 (문자 인코딩 오류)';

    // Each failure has its own message: a status, a body not valid in its charset, one that is no
    // JSON, and JSON without a string token are told apart.
    test.each<{ name: string; reply: Reply; message: string }>([
      {
        name: 'status 201',
        reply: answer(201, 'application/json', tokenBody('t')),
        message: '서버 로그인 실패 (201)',
      },
      {
        name: 'status 204',
        reply: answer(204, 'application/json', ''),
        message: '서버 로그인 실패 (204)',
      },
      {
        name: 'status 401',
        reply: answer(401, 'application/json', tokenBody('t')),
        message: '서버 로그인 실패 (401)',
      },
      {
        name: 'status 500',
        reply: answer(500, 'text/html', '<h1>leak-me</h1>'),
        message: '서버 로그인 실패 (500)',
      },
      {
        name: 'an array',
        reply: answer(200, 'application/json', '["leak-me"]'),
        message: NO_TOKEN,
      },
      { name: 'an empty object', reply: answer(200, 'application/json', '{}'), message: NO_TOKEN },
      {
        name: 'a JSON text',
        reply: answer(200, 'application/json', '"leak-me"'),
        message: NO_TOKEN,
      },
      { name: 'JSON null', reply: answer(200, 'application/json', 'null'), message: NO_TOKEN },
      { name: 'JSON false', reply: answer(200, 'application/json', 'false'), message: NO_TOKEN },
      {
        name: 'a number token',
        reply: answer(200, 'application/json', '{"session_token": 5}'),
        message: NO_TOKEN,
      },
      {
        name: 'a null token',
        reply: answer(200, 'application/json', '{"session_token": null}'),
        message: NO_TOKEN,
      },
      {
        name: 'an object token',
        reply: answer(200, 'application/json', '{"session_token": {"value": "leak-me"}}'),
        message: NO_TOKEN,
      },
      {
        name: 'the token under another name',
        reply: answer(200, 'application/json', '{"sessionToken": "leak-me"}'),
        message: NO_TOKEN,
      },
      {
        name: 'a body that is not JSON',
        reply: answer(200, 'application/json', '<html>leak-me</html>'),
        message: NOT_JSON,
      },
      { name: 'an empty body', reply: answer(200, 'application/json', ''), message: NOT_JSON },
      {
        // Every byte is a character in ISO-8859-1, so such a body is never an encoding error.
        name: 'a byte of no JSON in ISO-8859-1',
        reply: answer(200, 'text/plain', Buffer.from([0x7b, 0xff, 0x7d])),
        message: NOT_JSON,
      },
      {
        name: 'malformed UTF-8',
        reply: answer(200, 'application/json; charset=utf-8', malformedUtf8),
        message: ENCODING,
      },
      {
        name: 'malformed UTF-8 in plain JSON',
        reply: answer(200, 'application/json', malformedUtf8),
        message: ENCODING,
      },
      {
        // Malformed before it is read as JSON: the encoding is what fails, not the parse.
        name: 'malformed UTF-8 that is no JSON either',
        reply: answer(200, 'application/json', Buffer.from([0xff, 0x3c])),
        message: ENCODING,
      },
      {
        name: 'a byte of 0x80 or more in US-ASCII',
        reply: answer(200, 'application/json; charset=US-ASCII', tokenBody('세션✓')),
        message: ENCODING,
      },
      {
        name: '0x80 in US-ASCII',
        reply: answer(200, 'application/json; charset=us-ascii', withByte(0x80)),
        message: ENCODING,
      },
      {
        name: '0xFF in US-ASCII',
        reply: answer(200, 'text/plain; charset=us-ascii', withByte(0xff)),
        message: ENCODING,
      },
      {
        name: '0x80 under the alias ascii',
        reply: answer(200, 'application/json; charset=ASCII', withByte(0x80)),
        message: ENCODING,
      },
      {
        name: 'US-ASCII named in quotes',
        reply: answer(200, 'application/json; charset="us-ascii"', withByte(0x80)),
        message: ENCODING,
      },
      {
        name: 'US-ASCII named after another parameter',
        reply: answer(200, 'application/json; version=2; charset=us-ascii', withByte(0x80)),
        message: ENCODING,
      },
      {
        name: 'US-ASCII named with spaces around it',
        reply: answer(200, 'application/json; charset= us-ascii ', withByte(0x80)),
        message: ENCODING,
      },
      // JSON can carry a lone surrogate, which no cookie can hold: percent-encoding it throws.
      ...[
        ['a lone high surrogate', '\\ud800'],
        ['a lone low surrogate', '\\udfff'],
        ['a high surrogate at the end', 'leak-me\\udbff'],
        ['a high surrogate before another character', '\\ud83cleak-me'],
        ['a pair in the wrong order', '\\udfcc\\ud83c'],
        ['two high surrogates', '\\ud83c\\ud83c'],
        ['two low surrogates', '\\udc00\\udc00'],
        ['a high surrogate before U+E000', '\\ud800\\ue000'],
        ['a lone one after a pair', '\\ud83c\\udfcc\\udfcc'],
      ].map(([name, escaped]) => ({
        name,
        reply: answer(200, 'application/json', escapedToken(escaped!)),
        message: NO_COOKIE,
      })),
      {
        // Were the media type read with its trailing space, this would be ISO-8859-1 and pass.
        name: 'malformed UTF-8 in JSON with a space after the type',
        reply: answer(200, 'application/json ; version=2', malformedUtf8),
        message: ENCODING,
      },
    ])('$name', async ({ reply: thisReply, message }) => {
      reply = thisReply;

      const error: unknown = await Session.loginWithKakaoToken('kakao').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).message).toBe(message);
      // The answer may carry a token; messages end up on screen and in crash reports.
      expect((error as Error).message).not.toContain('leak-me');
      expect(secureStore.items.size).toBe(0);
    });
  });

  describe('the connection fails: the fetch error reaches the caller', () => {
    test('the server hangs up in the middle of the body', async () => {
      reply = (res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '64' });
        res.write('{"session_token":"cut', () => res.destroy());
      };

      await expect(Session.loginWithKakaoToken('kakao')).rejects.toMatchObject({
        name: 'TypeError',
      });
      expect(secureStore.items.size).toBe(0);
    });

    test('nothing listens on the port', async () => {
      const closed = http.createServer();
      const port = await listening(closed);
      await new Promise((resolve) => closed.close(resolve));
      jest.replaceProperty(AppConfig, 'apiBase', `http://127.0.0.1:${port}`);

      await expect(Session.loginWithKakaoToken('kakao')).rejects.toMatchObject({
        name: 'TypeError',
      });
      expect(secureStore.items.size).toBe(0);
    });
  });
  test("a fetch that gives no body stream (React Native's older one) signs no one in", async () => {
    // That fetch hands over the whole body at once, however large, and follows redirects whatever
    // it is told: the answer is not read at all.
    const realFetch = globalThis.fetch;
    let read = false;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
      const response = await realFetch(...args);
      Object.defineProperty(response, 'body', { value: undefined });
      for (const whole of ['arrayBuffer', 'text', 'json', 'blob'] as const) {
        Object.defineProperty(response, whole, {
          value: () => {
            read = true;
            return Promise.reject(new Error('read whole'));
          },
        });
      }
      return response;
    });
    reply = answer(200, 'application/json', tokenBody('t'));

    const error: unknown = await Session.loginWithKakaoToken('kakao').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect((error as Error).message).toBe('서버 로그인 응답을 읽을 수 없음 (본문 스트림 없음)');
    expect(read).toBe(false);
    expect(secureStore.items.size).toBe(0);
  });

  describe('a redirect fails and is not followed: the Kakao token goes nowhere else', () => {
    // Another origin that would take the token and hand out a session of its own.
    let connectionsElsewhere = 0;
    const elsewhere = http.createServer((_req, res) => {
      answer(200, 'application/json', tokenBody('elsewhere'))(res);
    });
    elsewhere.on('connection', () => connectionsElsewhere++);
    let elsewhereBase = '';

    beforeAll(async () => {
      elsewhereBase = `http://127.0.0.1:${await listening(elsewhere)}`;
    });

    afterAll(async () => {
      elsewhere.closeAllConnections();
      await new Promise((resolve) => elsewhere.close(resolve));
    });

    beforeEach(() => {
      connectionsElsewhere = 0;
    });

    const redirect =
      (status: number, to: () => string): Reply =>
      (res) => {
        res.writeHead(status, { Location: to(), 'Content-Type': 'application/json' });
        res.end(tokenBody('from-the-redirect'));
      };

    test.each([
      ['301 to another origin', redirect(301, () => elsewhereBase + '/auth/kakao')],
      ['302 to another origin', redirect(302, () => elsewhereBase + '/auth/kakao')],
      ['303 to another origin', redirect(303, () => elsewhereBase + '/auth/kakao')],
      ['307 to another origin', redirect(307, () => elsewhereBase + '/auth/kakao')],
      ['308 to another origin', redirect(308, () => elsewhereBase + '/auth/kakao')],
      ['307 to the same origin', redirect(307, () => base + '/auth/kakao/again')],
    ])('%s', async (_name, thisReply) => {
      // Were the redirect followed, the same-origin one would be answered with a token.
      reply = (res) =>
        seen.length > 1 ? answer(200, 'application/json', tokenBody('again'))(res) : thisReply(res);

      // Node's fetch error, as for any other failure to fetch (it comes from another realm than
      // the test's, so `instanceof Error` cannot tell).
      await expect(Session.loginWithKakaoToken('kakao')).rejects.toMatchObject({
        name: 'TypeError',
      });
      expect(secureStore.items.size).toBe(0);
      expect(seen.map((request) => request.path)).toEqual(['/auth/kakao']);
      expect(connectionsElsewhere).toBe(0);
    });
  });

  describe('a server that does not finish in time: the exchange ends after 30 seconds', () => {
    // How long the player may be kept waiting on the sign-in button, pinned here by value.
    const DEADLINE_MS = 30_000;

    // Only the clock of timers is faked, so that no test waits the deadline for real: the sockets
    // and the fetch run for real, and the server's own timers follow the fake clock too.
    beforeEach(() => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    });
    afterEach(() => {
      jest.useRealTimers();
    });

    const tick = () => new Promise((resolve) => setImmediate(resolve));
    /** Lets the sockets and the fetch run, with the clock stopped, until `done` holds. */
    const until = async (done: () => boolean) => {
      while (!done()) await tick();
    };
    /** Moves the clock on by `ms` in small steps, letting the sockets run between them. */
    const elapse = async (ms: number) => {
      for (let passed = 0; passed < ms; passed += 100) {
        jest.advanceTimersByTime(Math.min(100, ms - passed));
        for (let i = 0; i < 5; i++) await tick();
      }
    };

    /** Starts a sign-in; `outcome` is its token or its error's message once it has ended. */
    const signIn = () => {
      const attempt: { outcome?: string; ended?: Promise<unknown> } = {};
      attempt.ended = Session.loginWithKakaoToken('kakao').then(
        (token) => (attempt.outcome = `signed in: ${token}`),
        (e: Error) => (attempt.outcome = e.message),
      );
      return attempt;
    };

    // Spaces are JSON whitespace: each one is a valid step of a body that never ends.
    const trickling =
      (status: number): Reply =>
      (res) => {
        res.writeHead(status, { 'Content-Type': 'application/json' }).flushHeaders();
        const timer = setInterval(() => res.write(' '), 20);
        res.on('close', () => clearInterval(timer));
      };

    test.each<{ name: string; reply: Reply }>([
      { name: 'it never answers', reply: () => {} },
      {
        name: 'it sends the headers and half the body, then falls silent',
        reply: (res) => {
          res.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '64' });
          res.write('{"session_token":"hal');
        },
      },
      { name: 'it sends the headers, then trickles the body for ever', reply: trickling(200) },
      {
        // The deadline counts from the request, not from the headers.
        name: 'it sends the headers after 10 s, then trickles the body for ever',
        reply: (res) => {
          const timer = setTimeout(() => trickling(200)(res), 10_000);
          res.on('close', () => clearTimeout(timer));
        },
      },
    ])('$name', async ({ reply: thisReply }) => {
      reply = thisReply;

      const attempt = signIn();
      await until(() => seen.length > 0);
      await elapse(DEADLINE_MS - 1);
      expect(attempt.outcome).toBeUndefined();

      // The deadline's own timer ends it: no socket needs to move for that.
      jest.advanceTimersByTime(1);
      for (let i = 0; i < 10 && attempt.outcome === undefined; i++) await tick();
      expect(attempt.outcome).toBe('서버 로그인 시간 초과');
      expect(secureStore.items.size).toBe(0);
      // The connection is closed, not left open for the server to go on.
      await expect(seen[0].answered).resolves.toBe(false);
    });

    test('a 500 whose body never ends fails at once on its status', async () => {
      reply = trickling(500);

      const attempt = signIn();
      // The clock stays where it is: the status alone decides, the body is not waited for.
      await until(() => attempt.outcome !== undefined);
      expect(attempt.outcome).toBe('서버 로그인 실패 (500)');
      expect(secureStore.items.size).toBe(0);
      await expect(seen[0].answered).resolves.toBe(false);
    });

    test('a slow server that finishes just within the deadline still signs the player in', async () => {
      // The headers after 10 s, then a piece of the body every 3.3 s, the last 0.2 s before the
      // deadline: no shorter limit, on the headers, the body or any one wait, may cut it off.
      const pieces = ['{"session_token"', ':', '"slow', '-but-', 'fine"', '}'];
      reply = (res) => {
        const timers = [
          setTimeout(
            () => res.writeHead(200, { 'Content-Type': 'application/json' }).flushHeaders(),
            10_000,
          ),
          ...pieces.map((piece, i) =>
            setTimeout(
              () => (i === pieces.length - 1 ? res.end(piece) : res.write(piece)),
              10_000 + 3_300 * (i + 1),
            ),
          ),
        ];
        res.on('close', () => timers.forEach(clearTimeout));
      };

      const attempt = signIn();
      await until(() => seen.length > 0);
      await elapse(DEADLINE_MS - 200);
      await attempt.ended;
      expect(attempt.outcome).toBe('signed in: slow-but-fine');
      expect([...secureStore.items]).toEqual([[KEY, 'slow-but-fine']]);
    });
  });

  describe('the size of the answer: at most 1 MiB is read', () => {
    // The largest answer read, pinned here by value.
    const MIB = 1024 * 1024;

    // A 200 answer whose JSON body is exactly `size` bytes, sent with a Content-Length or chunked.
    const sized = (size: number, framing: 'Content-Length' | 'chunked') => {
      const token = 'a'.repeat(size - tokenBody('').length);
      const body = tokenBody(token);
      const reply: Reply = (res) => {
        res.writeHead(200, {
          'Content-Type': 'application/json',
          ...(framing === 'chunked'
            ? { 'Transfer-Encoding': 'chunked' }
            : { 'Content-Length': String(body.length) }),
        });
        res.end(body);
      };
      return { token, reply };
    };

    test.each([
      ['a 4 KiB token', sized(4 * 1024 + tokenBody('').length, 'Content-Length')],
      ['exactly 1 MiB with a Content-Length', sized(MIB, 'Content-Length')],
      ['exactly 1 MiB, chunked', sized(MIB, 'chunked')],
    ])('%s is accepted', async (_name, { token, reply: thisReply }) => {
      reply = thisReply;

      await expect(Session.loginWithKakaoToken('kakao')).resolves.toBe(token);
      expect(secureStore.items.get(KEY)).toBe(token);
    });

    // A 50 MiB token, written as fast as the client takes it, until the client goes.
    const FIFTY_MIB = 50 * 1024 * 1024;
    const streaming =
      (headers: http.OutgoingHttpHeaders): Reply =>
      (res) => {
        res.writeHead(200, { 'Content-Type': 'application/json', ...headers });
        res.write('{"session_token":"');
        const chunk = Buffer.alloc(64 * 1024, 'a');
        let sent = 0;
        let gone = false;
        res.on('close', () => (gone = true));
        const pump = () => {
          while (!gone && sent < FIFTY_MIB) {
            sent += chunk.length;
            if (!res.write(chunk)) return void res.once('drain', pump);
          }
          if (!gone) res.end('"}');
        };
        pump();
      };
    const fiftyMibLength = String(FIFTY_MIB + tokenBody('').length);

    // cut: the server could not have sent it all, so the connection must have been closed on it.
    test.each<{ name: string; reply: Reply; cut: boolean }>([
      {
        name: '1 MiB and a byte with a Content-Length',
        reply: sized(MIB + 1, 'Content-Length').reply,
        cut: false,
      },
      {
        name: '1 MiB and a byte, chunked',
        reply: sized(MIB + 1, 'chunked').reply,
        cut: false,
      },
      { name: '50 MiB, chunked', reply: streaming({ 'Transfer-Encoding': 'chunked' }), cut: true },
      {
        name: '50 MiB with a Content-Length',
        reply: streaming({ 'Content-Length': fiftyMibLength }),
        cut: true,
      },
      {
        // Only the header can refuse it: not one byte of the body comes before the deadline.
        name: 'a Content-Length of 50 MiB and no body yet',
        reply: (res) => {
          res.writeHead(200, {
            'Content-Type': 'application/json',
            'Content-Length': fiftyMibLength,
          });
          res.flushHeaders();
        },
        cut: true,
      },
    ])('$name is refused', async ({ reply: thisReply, cut }) => {
      reply = thisReply;

      await expect(Session.loginWithKakaoToken('kakao')).rejects.toThrow(
        new Error('서버 로그인 응답이 너무 큼'),
      );
      expect(secureStore.items.size).toBe(0);
      if (cut) await expect(seen[0].answered).resolves.toBe(false);
    });

    describe('a Content-Length that is not plain digits is not believed: the body decides', () => {
      /** The real exchange, but the fetch hands the answer over with this Content-Length. */
      const declaring = (contentLength: string) => {
        // Node's HTTP parser refuses such a header outright, so it is put in on the way out of
        // the fetch, as a fetch that hands the header over unchecked would give it.
        const realFetch = globalThis.fetch;
        jest.spyOn(globalThis, 'fetch').mockImplementation(async (...args) => {
          const response = await realFetch(...args);
          const headers = new Headers(response.headers);
          headers.set('content-length', contentLength);
          Object.defineProperty(response, 'headers', { value: headers });
          return response;
        });
      };

      // Each would be more than 1 MiB if read as a number some other way.
      test.each(['1e7', '+2000000', '2000000.0', '0x200000', '2000000 2000000'])(
        'a small answer declared %j signs the player in',
        async (contentLength) => {
          declaring(contentLength);
          reply = answer(200, 'application/json', tokenBody('t'));

          await expect(Session.loginWithKakaoToken('kakao')).resolves.toBe('t');
          expect(secureStore.items.get(KEY)).toBe('t');
        },
      );

      test.each(['1e7', '+2000000'])(
        'a body past 1 MiB declared %j is refused all the same',
        async (contentLength) => {
          declaring(contentLength);
          reply = sized(MIB + 1, 'chunked').reply;

          await expect(Session.loginWithKakaoToken('kakao')).rejects.toThrow(
            new Error('서버 로그인 응답이 너무 큼'),
          );
          expect(secureStore.items.size).toBe(0);
        },
      );

      test('a declared 1 MiB and a byte in plain digits is refused before the body', async () => {
        declaring(String(MIB + 1));
        reply = answer(200, 'application/json', tokenBody('t'));

        await expect(Session.loginWithKakaoToken('kakao')).rejects.toThrow(
          new Error('서버 로그인 응답이 너무 큼'),
        );
        expect(secureStore.items.size).toBe(0);
      });
    });
  });
});

describe('stored', () => {
  test.each([
    ['nothing anywhere', null, null, null, [], []],
    ['only a protected token', 'new', null, 'new', [[KEY, 'new']], []],
    ['an empty protected token', '', 'old', '', [[KEY, '']], [[KEY, 'old']]],
    ['a token in both stores', 'new', 'old', 'new', [[KEY, 'new']], [[KEY, 'old']]],
    ['only a plain token: it is moved', null, 'old', 'old', [[KEY, 'old']], []],
    ['only an empty plain token: it is moved', null, '', '', [[KEY, '']], []],
  ])('%s', async (_name, protectedToken, plainToken, yielded, protectedAfter, plainAfter) => {
    if (protectedToken !== null) secureStore.items.set(KEY, protectedToken);
    if (plainToken !== null) plainStore.items.set(KEY, plainToken);

    await expect(Session.stored()).resolves.toBe(yielded);
    expect([...secureStore.items]).toEqual(protectedAfter);
    expect([...plainStore.items]).toEqual(plainAfter);
    // Once moved, the token comes from the protected store alone.
    await expect(Session.stored()).resolves.toBe(yielded);
  });

  // A token no cookie can hold (an earlier version kept whatever the server sent) is no session,
  // so that the player is asked to sign in again; the store is left as it is.
  test.each([
    ['a protected token with a lone surrogate', '\ud800', null, [[KEY, '\ud800']], []],
    ['a protected one, beside a plain one', 'a\udc00', 'old', [[KEY, 'a\udc00']], [[KEY, 'old']]],
    ['a plain token with a lone surrogate', null, 'x\udbff', [], [[KEY, 'x\udbff']]],
  ])('%s counts as none', async (_name, protectedToken, plainToken, protectedAfter, plainAfter) => {
    if (protectedToken !== null) secureStore.items.set(KEY, protectedToken);
    if (plainToken !== null) plainStore.items.set(KEY, plainToken);

    await expect(Session.stored()).resolves.toBeNull();
    expect([...secureStore.items]).toEqual(protectedAfter);
    expect([...plainStore.items]).toEqual(plainAfter);
  });

  test('a token of astral characters is a session like any other', async () => {
    secureStore.items.set(KEY, '🏌⛳');
    await expect(Session.stored()).resolves.toBe('🏌⛳');
  });

  test.each([
    ['reading the protected store', secureStore, 'get' as const, []],
    ['reading the plain store', plainStore, 'get' as const, []],
    ['writing the protected store', secureStore, 'set' as const, []],
    ['removing the plain copy', plainStore, 'remove' as const, [[KEY, 'old']]],
  ])('a failure %s reaches the caller and keeps the plain copy', async (_n, store, kind, after) => {
    plainStore.items.set(KEY, 'old');
    const failure = new Error('store unavailable');
    store.failNext[kind] = failure;

    await expect(Session.stored()).rejects.toBe(failure);
    expect([...plainStore.items]).toEqual([[KEY, 'old']]);
    expect([...secureStore.items]).toEqual(after);
  });
});

describe('injectCookie', () => {
  test.each([
    ['a+b/c=d e', 'a%2Bb%2Fc%3Dd%20e'],
    ['AZaz09-_.', 'AZaz09-_.'],
    ['a;Domain=evil.test', 'a%3BDomain%3Devil.test'],
    ['세션', '%EC%84%B8%EC%85%98'],
  ])('sets %j as a host-only, Secure cookie of the https frontend', async (token, encoded) => {
    await Session.injectCookie(token);

    expect(cookieJar.calls).toEqual([
      { url: 'https://brimor.test/', cookie: `brimor_session=${encoded}; path=/; Secure` },
    ]);
    expect(cookieJar.list()).toEqual([
      {
        host: 'brimor.test',
        name: 'brimor_session',
        value: encoded,
        path: '/',
        secure: true,
        attributes: ['path=/', 'Secure'],
      },
    ]);
  });

  test('over the plain http of the development base it is not Secure, which the store would refuse', async () => {
    jest.replaceProperty(AppConfig, 'apiBase', 'http://10.0.2.2:8080');

    await Session.injectCookie('a+b');

    expect(cookieJar.calls).toEqual([
      { url: 'http://10.0.2.2/', cookie: 'brimor_session=a%2Bb; path=/' },
    ]);
    expect(cookieJar.list()).toMatchObject([{ host: '10.0.2.2', value: 'a%2Bb', secure: false }]);
  });

  test('takes scheme and host name from the base, without its port', async () => {
    jest.replaceProperty(AppConfig, 'apiBase', 'http://127.0.0.1:8080');

    await Session.injectCookie('t');

    expect(cookieJar.calls.map((call) => call.url)).toEqual(['http://127.0.0.1/']);
  });

  describe('a later sign-in replaces the cookie instead of adding a second one', () => {
    test.each([
      ['https', 'https://brimor.test', 'brimor.test', true],
      ['plain http', 'http://localhost:8081', 'localhost', false],
    ])('over %s', async (_name, base, host, secure) => {
      jest.replaceProperty(AppConfig, 'apiBase', base);

      await Session.injectCookie('first');
      await Session.injectCookie('second');

      expect(cookieJar.list()).toMatchObject([{ host, value: 'second', secure }]);
    });

    test('the cookie an earlier version set without Secure is replaced by the Secure one', async () => {
      cookieJar.set('https://brimor.test/', 'brimor_session=old; path=/');

      await Session.injectCookie('new');

      expect(cookieJar.list()).toMatchObject([{ host: 'brimor.test', value: 'new', secure: true }]);
    });
  });

  test('a cookie the store refuses is an error, and the store keeps what it had', async () => {
    // A Secure cookie of the same host and name, which a plain http address may not overwrite.
    cookieJar.set('https://localhost/', 'brimor_session=kept; path=/; Secure');
    jest.replaceProperty(AppConfig, 'apiBase', 'http://localhost:8081');

    await expect(Session.injectCookie('t')).rejects.toThrow(
      new Error('the cookie store refused the session cookie'),
    );
    expect(cookieJar.list()).toMatchObject([{ value: 'kept', secure: true }]);
  });

  test('a failure of the cookie store reaches the caller', async () => {
    const failure = new Error('cookie store unavailable');
    cookieJar.failNext = failure;

    await expect(Session.injectCookie('t')).rejects.toBe(failure);
  });
});
