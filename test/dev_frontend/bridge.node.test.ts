// The pages' bridge buttons, and the shim that gives a page in the browser preview a bridge.
import vm from 'vm';

import { BUTTON_POSTS, frontend, get, runPageScript, setUpFrontend } from '../stand_in_frontend';

setUpFrontend();

describe('bridge buttons', () => {
  it.each(BUTTON_POSTS)('#%s posts %s through window.Brimor', async (id, expected) => {
    const posts: string[] = [];
    const page = runPageScript((await get('/clubs')).html, { postMessage: (t) => posts.push(t) });
    expect(page.el('no-bridge')?.hidden).toBe(true);
    page.click(id);
    expect(posts).toEqual([expected]);
    expect(page.el('posted')?.textContent).toBe(`보냄: ${expected}`);
  });

  it('says nothing was sent where there is no window.Brimor', async () => {
    const page = runPageScript((await get('/')).html, undefined);
    expect(page.el('no-bridge')?.hidden).toBe(false);
    page.click('post-route-clubs');
    expect(page.el('posted')?.textContent).toBe(
      '보내지 않음 (window.Brimor 없음): {"type":"route","path":"/clubs"}',
    );
  });
});

describe('browser shim', () => {
  async function shim() {
    const response = await fetch(frontend.url + '/brimor-shim.js');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    return response.text();
  }

  it('in a frame, passes each text to the parent as { brimor }', async () => {
    const sent: unknown[][] = [];
    const window: Record<string, unknown> = {
      parent: { postMessage: (...args: unknown[]) => sent.push(args) },
    };
    vm.runInNewContext(await shim(), { window });
    (window.Brimor as { postMessage(t: unknown): void }).postMessage('{"type":"playing"}');
    (window.Brimor as { postMessage(t: unknown): void }).postMessage(5);
    expect(sent).toEqual([
      [{ brimor: '{"type":"playing"}' }, '*'],
      [{ brimor: '5' }, '*'],
    ]);
  });

  it.each<[string, (w: Record<string, unknown>) => void]>([
    ['a page that is not in a frame', (w) => (w.parent = w)],
    [
      'the app, which has its own Brimor',
      (w) => {
        w.parent = {};
        w.Brimor = 'native';
      },
    ],
  ])('leaves Brimor alone in %s', async (_, setUp) => {
    const window: Record<string, unknown> = {};
    setUp(window);
    const before = window.Brimor;
    vm.runInNewContext(await shim(), { window });
    expect(window.Brimor).toBe(before);
  });
});
