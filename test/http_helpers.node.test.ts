// The development servers' shared answer and port setting.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { portFromEnv, send } from '../dev/http_helpers';

describe('portFromEnv', () => {
  it.each<[string | undefined, number]>([
    [undefined, 8080],
    ['', 8080],
    ['0', 0],
    ['8083', 8083],
    ['65535', 65535],
  ])('reads %j as port %d', (raw, port) => {
    expect(portFromEnv('BRIMOR_DEV_PORT', raw, 8080)).toBe(port);
  });

  // Refused before any server starts, with the setting's name, so that a typo is not taken for
  // another port.
  it.each(['65536', '99999', '123456', '-1', '80a', ' 8080', '8080.0', '0x50', '1e3'])(
    'refuses %j',
    (raw) => {
      expect(() => portFromEnv('BRIMOR_DEV_PORT', raw, 8080)).toThrow(
        `BRIMOR_DEV_PORT must be a port number, not "${raw}"`,
      );
    },
  );
});

describe('send', () => {
  async function answer(handler: http.RequestListener) {
    const server = http.createServer(handler);
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = server.address() as AddressInfo;
      const response = await fetch(`http://127.0.0.1:${port}/`);
      return { response, body: await response.text() };
    } finally {
      server.close();
    }
  }

  it('sends the whole body, its length counted in bytes, with its type kept to', async () => {
    const { response, body } = await answer((_, res) =>
      send(res, 404, 'text/plain; charset=utf-8', '페이지 없음\n'),
    );
    expect(response.status).toBe(404);
    expect(body).toBe('페이지 없음\n');
    expect(response.headers.get('content-length')).toBe('17');
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('cache-control')).toBeNull();
  });
});
