import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { cookieJar, plainStore, secureStore } from '../test/fakes';
import { AppConfig } from './config';
import { Session } from './session';

const KEY = 'brimor_session_token';

interface SeenRequest {
  method: string | undefined;
  path: string | undefined;
  contentType: string | undefined;
  headerNames: string[];
  body: Buffer;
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
    test.each([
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
      ['an empty token', 'application/json', '{"session_token": ""}', ''],
      ['other members', 'application/json', '{"user":{"id":7},"session_token":"t1"}', 't1'],
    ])('%s', async (_name, contentType, body, token) => {
      reply = answer(200, contentType, body);

      await expect(Session.loginWithKakaoToken('kakao')).resolves.toBe(token);
      expect([...secureStore.items]).toEqual([[KEY, token]]);
    });
  });

  describe('an answer it refuses: an error, and nothing stored', () => {
    const malformedUtf8 = Buffer.concat([
      Buffer.from('{"session_token":"ab'),
      Buffer.from([0xff]),
      Buffer.from('"}'),
    ]);

    // Status failures have a message of their own; the others only need to be errors.
    test.each<{ name: string; reply: Reply; message?: string }>([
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
      { name: 'an array', reply: answer(200, 'application/json', '["leak-me"]') },
      { name: 'an empty object', reply: answer(200, 'application/json', '{}') },
      { name: 'a JSON text', reply: answer(200, 'application/json', '"leak-me"') },
      { name: 'JSON null', reply: answer(200, 'application/json', 'null') },
      { name: 'a number token', reply: answer(200, 'application/json', '{"session_token": 5}') },
      { name: 'a null token', reply: answer(200, 'application/json', '{"session_token": null}') },
      {
        name: 'a body that is not JSON',
        reply: answer(200, 'application/json', '<html>leak-me</html>'),
      },
      { name: 'an empty body', reply: answer(200, 'application/json', '') },
      {
        name: 'malformed UTF-8',
        reply: answer(200, 'application/json; charset=utf-8', malformedUtf8),
      },
      {
        name: 'malformed UTF-8 in plain JSON',
        reply: answer(200, 'application/json', malformedUtf8),
      },
      {
        name: 'a byte of 0x80 or more in US-ASCII',
        reply: answer(200, 'application/json; charset=US-ASCII', tokenBody('세션✓')),
      },
    ])('$name', async ({ reply: thisReply, message }) => {
      reply = thisReply;

      const error: unknown = await Session.loginWithKakaoToken('kakao').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      if (message !== undefined) expect((error as Error).message).toBe(message);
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
  ])('sets %j as a host-only cookie for the frontend', async (token, encoded) => {
    await Session.injectCookie(token);

    expect(cookieJar.calls).toEqual([
      { url: 'https://brimor.test/', cookie: `brimor_session=${encoded}; path=/` },
    ]);
    expect(cookieJar.list()).toEqual([
      {
        host: 'brimor.test',
        name: 'brimor_session',
        value: encoded,
        path: '/',
        attributes: ['path=/'],
      },
    ]);
  });

  test('takes scheme and host name from the base, without its port', async () => {
    jest.replaceProperty(AppConfig, 'apiBase', 'http://127.0.0.1:8080');

    await Session.injectCookie('t');

    expect(cookieJar.calls.map((call) => call.url)).toEqual(['http://127.0.0.1/']);
  });

  test('a second token replaces the first', async () => {
    await Session.injectCookie('first');
    await Session.injectCookie('second');

    expect(cookieJar.list()).toMatchObject([{ host: 'brimor.test', value: 'second' }]);
  });

  test('a failure of the cookie store reaches the caller', async () => {
    const failure = new Error('cookie store unavailable');
    cookieJar.failNext = failure;

    await expect(Session.injectCookie('t')).rejects.toBe(failure);
  });
});
