// Where the stand-in listens, and how long it keeps a connection that sends nothing.
import net from 'net';

import { startFrontend } from '../../dev/frontend/server';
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

  it('gives a connection 10 seconds to send its headers', () => {
    expect(frontend.server.headersTimeout).toBe(10_000);
    // Node looks for expired connections at this interval: the close comes within a second.
    const server = frontend.server as { connectionsCheckingInterval?: number };
    expect(server.connectionsCheckingInterval).toBeLessThanOrEqual(1_000);
  });
});

it.each(['0.0.0.0', '192.168.0.2'])('will not listen on %s', async (host) => {
  await expect(startFrontend({ port: 0, host })).rejects.toThrow(/loopback/);
});
