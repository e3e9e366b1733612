// The page of another origin, and the score card's frame of it.
import { startForeignSite } from '../../dev/frontend/server';
import { frontend, get, Running, runPageScript, textOf, setUpFrontend } from '../stand_in_frontend';

setUpFrontend();

describe('a page of another origin', () => {
  let foreign: Running;

  beforeAll(async () => {
    foreign = await startForeignSite({ port: 0 });
  });

  afterAll(async () => {
    await foreign.close();
  });

  it('is on another port, and its button posts a route to the clubs', async () => {
    expect(new URL(foreign.url).origin).not.toBe(new URL(frontend.url).origin);
    const response = await fetch(foreign.url + '/', { headers: { Cookie: 'brimor_session=x' } });
    const html = await response.text();
    expect(response.status).toBe(200);
    // It knows no sessions, so it does not say who is signed in.
    expect(textOf(html, 'session')).toBe('세션 쿠키: 있음 (길이 1)');
    expect(html).not.toContain('id="player"');
    expect(html).toContain('<script src="/brimor-shim.js"></script>');
    expect((await fetch(foreign.url + '/brimor-shim.js')).status).toBe(200);
    const posts: string[] = [];
    runPageScript(html, { postMessage: (t) => posts.push(t) }).click('post-foreign');
    expect(posts).toEqual(['{"type":"route","path":"/clubs"}']);
  });

  it('is framed by the score card when asked for by port', async () => {
    const { html } = await get(`/?foreign=${foreign.port}`);
    expect(html).toContain(`<iframe id="foreign-frame" src="http://127.0.0.1:${foreign.port}/"`);
  });

  it.each(['', 'abc', '0', '65536', '8081"><script>', '80 onload=x'])(
    'is not framed for foreign=%s',
    async (value) => {
      const { html } = await get(`/?foreign=${encodeURIComponent(value)}`);
      expect(html).not.toContain('<iframe');
    },
  );
});
