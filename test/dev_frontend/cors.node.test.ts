// The sign-in's CORS: for the browser preview's origin, and nothing for anyone else.
import { startFrontend } from '../../dev/frontend/server';
import {
  APP_ORIGIN,
  frontend,
  kakaoAccessToken,
  signIn,
  setUpFrontend,
} from '../stand_in_frontend';

setUpFrontend();

describe('CORS, for the browser preview only', () => {
  const ALLOW_ORIGIN = 'access-control-allow-origin';

  function preflight(origin: string, path = '/auth/kakao', method = 'POST') {
    return fetch(frontend.url + path, {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': method,
        'Access-Control-Request-Headers': 'content-type',
      },
    });
  }

  it("answers the preflight of the preview's JSON POST to /auth/kakao", async () => {
    const response = await preflight(APP_ORIGIN);
    expect(response.status).toBe(204);
    expect(response.headers.get(ALLOW_ORIGIN)).toBe(APP_ORIGIN);
    expect(response.headers.get('access-control-allow-methods')).toBe('POST');
    expect(response.headers.get('access-control-allow-headers')).toBe('Content-Type');
    expect(response.headers.get('access-control-allow-credentials')).toBeNull();
    expect(response.headers.get('vary')).toBe('Origin');
  });

  it.each<[string, number, () => Promise<string>]>([
    ['a session', 200, async () => JSON.stringify({ access_token: await kakaoAccessToken() })],
    ['a refusal', 401, async () => '{"access_token":"made-up"}'],
    ['a bad request', 400, async () => '[]'],
  ])('lets the preview read %s', async (_, status, body) => {
    const response = await signIn(await body(), 'application/json', 'POST', {
      Origin: APP_ORIGIN,
    });
    expect(response.status).toBe(status);
    expect(response.headers.get(ALLOW_ORIGIN)).toBe(APP_ORIGIN);
    expect(response.headers.get('vary')).toBe('Origin');
  });

  it.each<[string, () => Promise<Response>]>([
    ['a preflight from another origin', () => preflight('http://localhost:5998')],
    ['a preflight from the same host over https', () => preflight('https://localhost:5999')],
    ['a preflight for another method', () => preflight(APP_ORIGIN, '/auth/kakao', 'PUT')],
    ['a preflight for another path', () => preflight(APP_ORIGIN, '/clubs')],
    ['a preflight for the consent page', () => preflight(APP_ORIGIN, '/kakao/consent')],
    [
      'a sign-in from another origin',
      async () =>
        signIn(
          JSON.stringify({ access_token: await kakaoAccessToken() }),
          'application/json',
          'POST',
          {
            Origin: 'http://evil.test',
          },
        ),
    ],
    ['a sign-in with no origin (the Android app)', () => signIn('{"access_token":"k"}')],
    [
      'a page, asked from the preview',
      () => fetch(frontend.url + '/clubs', { headers: { Origin: APP_ORIGIN } }),
    ],
    [
      'the consent, asked from the preview',
      () =>
        fetch(frontend.url + '/kakao/consent', { method: 'POST', headers: { Origin: APP_ORIGIN } }),
    ],
  ])('gives nothing to %s', async (_, request) => {
    const response = await request();
    expect(response.headers.get(ALLOW_ORIGIN)).toBeNull();
    expect(response.headers.get('access-control-allow-methods')).toBeNull();
    expect(response.status).not.toBe(204);
  });

  it("gives nothing to anyone when started without the preview's origin", async () => {
    const alone = await startFrontend({ port: 0 });
    try {
      const response = await fetch(alone.url + '/auth/kakao', {
        method: 'OPTIONS',
        headers: { Origin: 'null', 'Access-Control-Request-Method': 'POST' },
      });
      expect(response.status).toBe(403);
      expect(response.headers.get(ALLOW_ORIGIN)).toBeNull();
      expect(await (await fetch(alone.url + '/kakao/consent')).text()).toContain(
        'var appOrigin = null;',
      );
    } finally {
      await alone.close();
    }
  });

  it.each(['localhost:5999', 'http://localhost:5999/', 'http://localhost:5999/app', '*'])(
    "will not start with %s for the preview's origin",
    async (appOrigin) => {
      await expect(startFrontend({ port: 0, appOrigin })).rejects.toThrow(/origin/);
    },
  );
});
