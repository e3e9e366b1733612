// The file server of the browser preview and tests (dev/static_server.js): what it serves, with
// which type, and that nothing outside its folder can be had from it.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { startStaticServer } from '../dev/static_server';
import { rawExchange } from './raw_http';

const INDEX = '<!doctype html><title>app</title>';
const SECRET = 'not for the browser';

let work: string;
let server: Awaited<ReturnType<typeof startStaticServer>>;

beforeAll(async () => {
  work = await fs.promises.mkdtemp(path.join(os.tmpdir(), 'brimor-static-'));
  const root = path.join(work, 'dist');
  const files = {
    'index.html': INDEX,
    '_expo/static/js/web/index-0123.js': 'console.log(1)',
    'style.css': 'body{}',
    'assets/logo.png': 'png',
    'assets/icon.svg': '<svg/>',
    'metadata.json': '{}',
    'font.woff2': 'woff2',
    'favicon.ico': 'ico',
    LICENSE: 'text',
    '한글 이름.txt': '한글',
  };
  for (const [name, text] of Object.entries(files)) {
    await fs.promises.mkdir(path.dirname(path.join(root, name)), { recursive: true });
    await fs.promises.writeFile(path.join(root, name), text);
  }
  // Beside the served folder, and one whose name starts like it.
  await fs.promises.writeFile(path.join(work, 'secret.txt'), SECRET);
  await fs.promises.mkdir(path.join(work, 'dist-other'));
  await fs.promises.writeFile(path.join(work, 'dist-other', 'secret.txt'), SECRET);
  await fs.promises.symlink(path.join(work, 'secret.txt'), path.join(root, 'link-out.txt'));
  await fs.promises.symlink(work, path.join(root, 'dir-out'));
  server = await startStaticServer({ root, port: 0 });
});

afterAll(async () => {
  await server?.close();
  if (work) await fs.promises.rm(work, { recursive: true, force: true });
});

/**
 * One request with the target exactly as given: fetch would tidy "/../" away before sending.
 * @param host the Host header, the server's own address unless given
 */
function request(
  target: string,
  method = 'GET',
  host: string | undefined = undefined,
): Promise<{ status: number; type: string | undefined; body: string; length: string | undefined }> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port: server.port,
        path: target,
        method,
        ...(host === undefined ? {} : { headers: { Host: host }, setHost: false }),
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk) => chunks.push(chunk));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: res.headers['content-type'],
            length: res.headers['content-length'],
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

describe('static file server', () => {
  test('serves each file with its type', async () => {
    const cases: [string, string, string][] = [
      ['/', 'text/html; charset=utf-8', INDEX],
      ['/index.html', 'text/html; charset=utf-8', INDEX],
      ['/_expo/static/js/web/index-0123.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
      ['/style.css', 'text/css; charset=utf-8', 'body{}'],
      ['/assets/logo.png', 'image/png', 'png'],
      ['/assets/icon.svg', 'image/svg+xml', '<svg/>'],
      ['/metadata.json', 'application/json; charset=utf-8', '{}'],
      ['/font.woff2', 'font/woff2', 'woff2'],
      ['/favicon.ico', 'image/vnd.microsoft.icon', 'ico'],
      ['/LICENSE', 'application/octet-stream', 'text'],
      ['/%ED%95%9C%EA%B8%80%20%EC%9D%B4%EB%A6%84.txt', 'text/plain; charset=utf-8', '한글'],
      ['/style.css?v=2', 'text/css; charset=utf-8', 'body{}'],
    ];
    for (const [target, type, body] of cases) {
      const answer = await request(target);
      assert.deepEqual([answer.status, answer.type, answer.body], [200, type, body], target);
    }
  });

  test('answers index.html for paths with no file, as the app has one document', async () => {
    for (const target of ['/clubs', '/me/records?year=2026', '/assets', '/assets/', '/nope.js']) {
      const answer = await request(target);
      assert.deepEqual([answer.status, answer.body], [200, INDEX], target);
    }
  });

  test('refuses every path that leads out of its folder', async () => {
    const targets = [
      '/../secret.txt',
      '/assets/../../secret.txt',
      '/%2e%2e/secret.txt',
      '/assets/..%2f..%2fsecret.txt',
      '/..%5csecret.txt',
      '/../dist-other/secret.txt',
      '/link-out.txt',
      '/dir-out/secret.txt',
      '/%00',
      '/%E0%A4%A',
    ];
    for (const target of targets) {
      const answer = await request(target);
      assert.equal(answer.status, 403, target);
      assert.ok(!answer.body.includes(SECRET), target);
    }
  });

  test('HEAD has the headers without the body; other methods are refused', async () => {
    const head = await request('/style.css', 'HEAD');
    assert.deepEqual(
      [head.status, head.type, head.length, head.body],
      [200, 'text/css; charset=utf-8', '6', ''],
    );
    for (const method of ['POST', 'PUT', 'DELETE']) {
      assert.equal((await request('/', method)).status, 405, method);
    }
  });

  test('says so when the bundle has not been built yet, and serves it once it is', async () => {
    const later = path.join(work, 'later');
    const early = await startStaticServer({ root: later, port: 0 });
    try {
      const before = await fetch(`${early.url}/clubs`);
      assert.equal(before.status, 404);
      assert.match(await before.text(), /not been built/);
      await fs.promises.mkdir(later);
      await fs.promises.writeFile(path.join(later, 'index.html'), INDEX);
      const after = await fetch(`${early.url}/clubs`);
      assert.deepEqual([after.status, await after.text()], [200, INDEX]);
    } finally {
      await early.close();
    }
  });

  // A page elsewhere can reach a loopback server through a name of its own that resolves to
  // 127.0.0.1 (DNS rebinding): its requests carry that name, and get nothing.
  test("answers only this machine's own names with its own port", async () => {
    const port = server.port;
    const own = [`127.0.0.1:${port}`, `localhost:${port}`, `LOCALHOST:${port}`];
    const others = [
      `rebind.evil.test:${port}`,
      `localhost.evil.test:${port}`,
      `127.0.0.1:${port + 1}`,
      '127.0.0.1',
      `127.0.0.1:${port}.evil.test`,
      // the emulator's name: the preview is for this machine's browsers only
      `10.0.2.2:${port}`,
    ];
    for (const host of own) {
      const answer = await request('/index.html', 'GET', host);
      assert.deepEqual([answer.status, answer.body], [200, INDEX], host);
    }
    for (const host of others) {
      for (const target of ['/', '/index.html', '/style.css']) {
        const answer = await request(target, 'GET', host);
        assert.equal(answer.status, 421, `${host} ${target}`);
        assert.ok(!answer.body.includes(INDEX), `${host} ${target}`);
      }
    }
  });

  // A target in absolute form names its server itself, and that name wins over the Host header
  // (RFC 9112 section 3.2.2): it is held to the same names and port.
  test('judges a target in absolute form by its own name and port, not by the Host header', async () => {
    const port = server.port;
    const own = `localhost:${port}`;
    const served: [string, string, string][] = [
      [`http://localhost:${port}/style.css`, own, 'body{}'],
      // the target wins over a Host header that names another server
      [`http://localhost:${port}/style.css`, `rebind.evil.test:${port}`, 'body{}'],
      [`HTTP://LocalHost:${port}/style.css?v=2`, own, 'body{}'],
      [`http://127.0.0.1:${port}`, own, INDEX],
      [`http://[::1]:${port}?x=1`, own, INDEX],
      [`http://127.0.0.1:${port}/clubs`, own, INDEX],
    ];
    for (const [target, host, body] of served) {
      const answer = await request(target, 'GET', host);
      assert.deepEqual([answer.status, answer.body], [200, body], `${target} (Host ${host})`);
    }
    const misdirected = [
      'http://evil.test/',
      `http://evil.test:${port}/index.html`,
      `http://rebind.evil.test:${port}/style.css`,
      `http://localhost.evil.test:${port}/`,
      `http://localhost:${port + 1}/`,
      `http://localhost/`,
      `http://user@localhost:${port}/`,
      `http://localhost:${port}@evil.test/`,
      `https://localhost:${port}/`,
      `ws://localhost:${port}/`,
      // the emulator's name: the preview is for this machine's browsers only
      `http://10.0.2.2:${port}/`,
    ];
    for (const target of misdirected) {
      const answer = await request(target, 'GET', own);
      assert.equal(answer.status, 421, target);
      assert.ok(!answer.body.includes(INDEX), target);
    }
    // The path it stands for is held to the folder as any other.
    for (const target of [
      `http://localhost:${port}/../secret.txt`,
      `http://localhost:${port}/link-out.txt`,
    ]) {
      const answer = await request(target, 'GET', own);
      assert.equal(answer.status, 403, target);
      assert.ok(!answer.body.includes(SECRET), target);
    }
  });

  // Node keeps the first of two Host headers: the name checked would be only one of them.
  test('answers a request with two Host headers with 400 and nothing else', async () => {
    const port = server.port;
    for (const [first, second] of [
      [`localhost:${port}`, `rebind.evil.test:${port}`],
      [`rebind.evil.test:${port}`, `localhost:${port}`],
      [`127.0.0.1:${port}`, `127.0.0.1:${port}`],
    ]) {
      const answer = await rawExchange(port, [
        `GET /index.html HTTP/1.1\r\nHost: ${first}\r\nHOST: ${second}\r\n\r\n`,
      ]);
      assert.equal(answer.status, 400, `${first} ${second}`);
      assert.ok(!answer.text.includes(INDEX), `${first} ${second}`);
      assert.notEqual(answer.closedAfter, null, `${first} ${second}`);
    }
  });

  // Without the time-out Node would keep them for a minute and a half.
  test('closes a connection that sends no headers within the time-out', async () => {
    const quick = await startStaticServer({ root: path.join(work, 'dist'), headersTimeout: 300 });
    try {
      const started = Date.now();
      const closed = Array.from({ length: 20 }, (_, i) => {
        const socket = net.connect(quick.port, '127.0.0.1', () => {
          // a few send part of a request, the others nothing at all
          if (i % 4 === 0) socket.write(`GET / HTTP/1.1\r\nHost: 127.0.0.1:${quick.port}\r\n`);
        });
        socket.on('data', () => {});
        return new Promise((resolve, reject) => {
          socket.on('error', reject);
          socket.on('close', () => resolve(Date.now() - started));
        });
      });
      for (const openFor of await Promise.all(closed)) assert.ok(Number(openFor) >= 250);
      assert.equal((await fetch(`${quick.url}/style.css`)).status, 200);
    } finally {
      await quick.close();
    }
  }, 10_000);

  test('gives a connection 10 seconds to send its headers, and a request 10 seconds in all', () => {
    assert.equal(server.server.headersTimeout, 10_000);
    assert.equal(server.server.requestTimeout, 10_000);
    // Node looks for expired connections at this interval: the close comes within a second.
    const checking = server.server as { connectionsCheckingInterval?: number };
    assert.ok(Number(checking.connectionsCheckingInterval) <= 1_000);
  });

  test('listens on a loopback address only', async () => {
    await assert.rejects(startStaticServer({ root: work, host: '0.0.0.0' }), /loopback/);
  });
});
