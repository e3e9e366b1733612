// Where the stand-in listens, and how long it keeps a connection that sends nothing.
import net from 'net';

import { startFrontend } from '../../dev/frontend/server';
import { rawExchange } from '../raw_http';
import { frontend, setUpFrontend } from '../stand_in_frontend';

setUpFrontend();

describe('idle connections', () => {
  // Opens `count` connections that send `first` (nothing, or part of a request) and then wait;
  // resolves with how long each stayed open, in milliseconds.
  function idleConnections(port: number, count: number, first = '') {
    const started = Date.now();
    return Promise.all(
      Array.from(
        { length: count },
        () =>
          new Promise<number>((resolve, reject) => {
            const socket = net.connect(port, '127.0.0.1', () => {
              if (first !== '') socket.write(first);
            });
            socket.on('data', () => {});
            socket.on('error', reject);
            socket.on('close', () => resolve(Date.now() - started));
          }),
      ),
    );
  }

  // Without the time-out Node would keep them for a minute and a half.
  it('closes a connection that sends no headers within the time-out', async () => {
    const quick = await startFrontend({ port: 0, headersTimeout: 300 });
    try {
      const [silent, partial] = await Promise.all([
        idleConnections(quick.port, 20),
        idleConnections(quick.port, 5, `GET / HTTP/1.1\r\nHost: 127.0.0.1:${quick.port}\r\n`),
      ]);
      for (const openFor of [...silent, ...partial]) expect(openFor).toBeGreaterThanOrEqual(250);
      // A request sent in time is still answered.
      expect((await fetch(quick.url + '/clubs')).status).toBe(200);
    } finally {
      await quick.close();
    }
  }, 10_000);

  it('gives a connection 10 seconds to send its headers, and a request 10 seconds in all', () => {
    expect(frontend.server.headersTimeout).toBe(10_000);
    expect(frontend.server.requestTimeout).toBe(10_000);
    // Node looks for expired connections at this interval: the close comes within a second.
    const server = frontend.server as { connectionsCheckingInterval?: number };
    expect(server.connectionsCheckingInterval).toBeLessThanOrEqual(1_000);
  });
});

// A sign-in whose body comes slowly, or stops coming, would otherwise hold its connection for
// Node's default of five minutes, however steadily the bytes trickle in.
describe('slow requests', () => {
  const BODY = JSON.stringify({ access_token: 'k'.repeat(2_000) });
  const HEAD = (port: number) =>
    `POST /auth/kakao HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
    `Content-Type: application/json\r\nContent-Length: ${BODY.length}\r\n\r\n`;
  const pieces = (text: string, size: number) =>
    Array.from({ length: Math.ceil(text.length / size) }, (_, i) =>
      text.slice(i * size, (i + 1) * size),
    );

  it.each<[string, (port: number) => string[], number]>([
    // about 320 bytes a second: never idle, and still not whole in time
    ['trickles in', (port) => [HEAD(port), ...pieces(BODY, 16)], 50],
    ['stops half way', (port) => [HEAD(port) + BODY.slice(0, 1_000)], 0],
    ['never starts', (port) => [HEAD(port)], 0],
  ])(
    'answers 408 and closes the connection when the body %s',
    async (_, parts, gap) => {
      const quick = await startFrontend({ port: 0, anyKakaoToken: true, requestTimeout: 500 });
      try {
        const answer = await rawExchange(quick.port, parts(quick.port), { gap });
        expect(answer.status).toBe(408);
        expect(answer.text).not.toContain('session_token');
        // the time-out counts from the request's start, and Node checks each second
        expect(answer.closedAfter).toBeGreaterThanOrEqual(450);
        expect(answer.closedAfter).toBeLessThan(2_500);
      } finally {
        await quick.close();
      }
    },
    10_000,
  );

  it('answers a body that arrives whole in time, however it comes', async () => {
    const quick = await startFrontend({ port: 0, anyKakaoToken: true, requestTimeout: 1_500 });
    try {
      const parts = [HEAD(quick.port), ...pieces(BODY, 700)];
      const answer = await rawExchange(quick.port, parts, { gap: 100, giveUpAfter: 1_000 });
      expect(answer.status).toBe(200);
      expect(answer.text).toContain('session_token');
    } finally {
      await quick.close();
    }
  });
});

it.each(['0.0.0.0', '192.168.0.2'])('will not listen on %s', async (host) => {
  await expect(startFrontend({ port: 0, host })).rejects.toThrow(/loopback/);
});
