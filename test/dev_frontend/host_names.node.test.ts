// Which names the stand-in answers to, on both of its sites.
import { Buffer } from 'buffer';
import http from 'http';

import { startForeignSite } from '../../dev/frontend/server';
import { rawExchange } from '../raw_http';
import { frontend, kakaoAccessToken, Running, setUpFrontend } from '../stand_in_frontend';

setUpFrontend();

// A request exactly as given, Host header included (fetch sets its own).
function requestAs(
  port: number,
  host: string,
  method = 'GET',
  target = '/',
  body?: string,
): Promise<{ status: number | undefined; text: string }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { Host: host };
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const req = http.request(
      { host: '127.0.0.1', port, method, path: target, headers, setHost: false },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

// A page elsewhere can reach a loopback server through a name of its own that resolves to
// 127.0.0.1; its requests then carry that name.
describe('the names it answers to', () => {
  let foreign: Running;

  beforeAll(async () => {
    foreign = await startForeignSite({ port: 0 });
  });

  afterAll(async () => {
    await foreign.close();
  });

  const own = (port: number) => [
    `127.0.0.1:${port}`,
    `localhost:${port}`,
    `LocalHost:${port}`,
    // the emulator's name for this machine
    `10.0.2.2:${port}`,
  ];
  const others = (port: number) => [
    `rebind.evil.test:${port}`,
    `localhost.evil.test:${port}`,
    `10.0.2.2.evil.test:${port}`,
    `127.0.0.1:${port + 1}`,
    '127.0.0.1',
    'localhost',
    `127.0.0.1:${port}.evil.test`,
    `user@127.0.0.1:${port}`,
    `192.168.0.2:${port}`,
  ];

  it('answers its own loopback names with its own port, on both sites', async () => {
    for (const site of [frontend, foreign]) {
      for (const host of own(site.port)) {
        expect([host, (await requestAs(site.port, host)).status]).toEqual([host, 200]);
      }
    }
  });

  it('answers any other name with 421, on both sites', async () => {
    for (const site of [frontend, foreign]) {
      for (const host of others(site.port)) {
        const answer = await requestAs(site.port, host);
        expect([host, answer.status]).toEqual([host, 421]);
        expect(answer.text).not.toContain('<html');
      }
    }
  });

  it('issues no token and no session to another name', async () => {
    const evil = `rebind.evil.test:${frontend.port}`;
    const consent = await requestAs(frontend.port, evil, 'POST', '/kakao/consent');
    expect(consent.status).toBe(421);
    expect(consent.text).not.toContain('access_token');
    const accessToken = await kakaoAccessToken();
    const body = JSON.stringify({ access_token: accessToken });
    const signedIn = await requestAs(frontend.port, evil, 'POST', '/auth/kakao', body);
    expect(signedIn.status).toBe(421);
    expect(signedIn.text).not.toContain('session_token');
  });

  // A target in absolute form names its server itself, and that name wins over the Host header
  // (RFC 9112 section 3.2.2): it is held to the same names and port.
  describe('a target in absolute form', () => {
    it('is served by its own name, whatever the Host header says, on both sites', async () => {
      for (const site of [frontend, foreign]) {
        for (const name of ['localhost', '127.0.0.1', '10.0.2.2', 'LOCALHOST']) {
          for (const host of [`localhost:${site.port}`, `rebind.evil.test:${site.port}`]) {
            const target = `http://${name}:${site.port}/?from=${name}`;
            const answer = await requestAs(site.port, host, 'GET', target);
            expect([target, host, answer.status]).toEqual([target, host, 200]);
            // the page is served for the path it stands for
            expect(answer.text).toContain(`/?from=${name}`);
            expect(answer.text).not.toContain('http://');
          }
        }
      }
    });

    it('naming another server gets 421 and nothing else, on both sites', async () => {
      for (const site of [frontend, foreign]) {
        const port = site.port;
        for (const target of [
          'http://evil.test/',
          `http://rebind.evil.test:${port}/`,
          `http://10.0.2.2.evil.test:${port}/`,
          `http://127.0.0.1:${port + 1}/`,
          'http://localhost/',
          `http://user@localhost:${port}/`,
          `https://localhost:${port}/`,
        ]) {
          const answer = await requestAs(port, `localhost:${port}`, 'GET', target);
          expect([target, answer.status]).toEqual([target, 421]);
          expect(answer.text).not.toContain('<html');
        }
      }
    });

    it('issues no token and no session for another server', async () => {
      const own = `localhost:${frontend.port}`;
      const consent = await requestAs(frontend.port, own, 'POST', 'http://evil.test/kakao/consent');
      expect(consent.status).toBe(421);
      expect(consent.text).not.toContain('access_token');
      const body = JSON.stringify({ access_token: await kakaoAccessToken() });
      const refused = await requestAs(
        frontend.port,
        own,
        'POST',
        'http://evil.test/auth/kakao',
        body,
      );
      expect(refused.status).toBe(421);
      expect(refused.text).not.toContain('session_token');
      // and its own name signs in, though the Host header names another server
      const signedIn = await requestAs(
        frontend.port,
        `rebind.evil.test:${frontend.port}`,
        'POST',
        `http://localhost:${frontend.port}/auth/kakao`,
        body,
      );
      expect(signedIn.status).toBe(200);
      expect(signedIn.text).toContain('session_token');
    });
  });

  // Node keeps the first Host header in req.headers.host, so the name checked would be one of
  // two, and the other one is what a proxy or cache on the way may have read.
  describe('a request with two Host headers', () => {
    const twice = (port: number) => [
      [`localhost:${port}`, `rebind.evil.test:${port}`],
      [`rebind.evil.test:${port}`, `localhost:${port}`],
      [`127.0.0.1:${port}`, `127.0.0.1:${port}`],
    ];

    it('gets 400 and nothing else, on both sites', async () => {
      for (const site of [frontend, foreign]) {
        for (const [first, second] of twice(site.port)) {
          const answer = await rawExchange(site.port, [
            `GET / HTTP/1.1\r\nHost: ${first}\r\nhost: ${second}\r\n\r\n`,
          ]);
          expect([first, second, answer.status]).toEqual([first, second, 400]);
          expect(answer.text).not.toContain('<html');
          // and the connection is not kept for another request
          expect(answer.closedAfter).not.toBeNull();
        }
      }
    });

    it('signs nobody in', async () => {
      const body = JSON.stringify({ access_token: await kakaoAccessToken() });
      const answer = await rawExchange(frontend.port, [
        `POST /auth/kakao HTTP/1.1\r\nHost: localhost:${frontend.port}\r\n` +
          `Host: rebind.evil.test:${frontend.port}\r\nContent-Type: application/json\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      ]);
      expect(answer.status).toBe(400);
      expect(answer.text).not.toContain('session_token');
    });
  });
});
