// What the tests of the stand-in frontend (test/dev_frontend) share: one frontend per test file,
// started with the browser preview's origin, and the requests and page reading they all make.
import vm from 'vm';

import { startForeignSite, startFrontend } from '../dev/frontend/server';

export type Running = Awaited<ReturnType<typeof startForeignSite>>;

// The app's browser preview, from whose origin the sign-in is called.
export const APP_ORIGIN = 'http://localhost:5999';

// Each button and the exact text it must post: the app's bridge reads these.
export const BUTTON_POSTS: [string, string][] = [
  ['post-share', '{"type":"share","text":"오늘 파크골프 18홀 54타! (Brimor 개발용 대역 페이지)"}'],
  ['post-playing-on', '{"type":"playing","playing":true}'],
  ['post-playing-off', '{"type":"playing","playing":false}'],
  ['post-route-clubs', '{"type":"route","path":"/clubs"}'],
  ['post-route-score', '{"type":"route","path":"/"}'],
  ['post-route-records', '{"type":"route","path":"/me/records"}'],
  ['post-route-clubs-query', '{"type":"route","path":"/clubs?region=seoul"}'],
  ['post-route-records-query', '{"type":"route","path":"/me/records?year=2026"}'],
  ['post-bad-json', '{oops'],
  ['post-bad-list', '[1,2]'],
  ['post-bad-path', '{"type":"route","path":5}'],
];

/** The test file's frontend, from `setUpFrontend()`'s beforeAll on. */
export let frontend: Awaited<ReturnType<typeof startFrontend>>;

/** Starts `frontend` before the file's tests and closes it after them. */
export function setUpFrontend() {
  beforeAll(async () => {
    frontend = await startFrontend({ port: 0, appOrigin: APP_ORIGIN });
  });

  afterAll(async () => {
    await frontend.close();
  });
}

export async function get(target: string, headers: Record<string, string> = {}) {
  const response = await fetch(frontend.url + target, { headers });
  return { response, html: await response.text() };
}

export function signIn(
  body: string,
  contentType = 'application/json',
  method = 'POST',
  headers: Record<string, string> = {},
) {
  return fetch(frontend.url + '/auth/kakao', {
    method,
    headers: { 'Content-Type': contentType, ...headers },
    body: method === 'GET' ? undefined : body,
  });
}

/** Agrees on the stand-in Kakao's consent page: answers the access token it issues. */
export async function kakaoAccessToken(base = frontend.url): Promise<string> {
  const response = await fetch(base + '/kakao/consent', { method: 'POST' });
  expect(response.status).toBe(200);
  const { access_token: token } = await response.json();
  expect(token).toMatch(/^[A-Za-z0-9_-]{32,}$/);
  return token;
}

/** A whole sign-in: consent, then the exchange. Answers the session token. */
export async function sessionToken(): Promise<string> {
  const response = await signIn(JSON.stringify({ access_token: await kakaoAccessToken() }));
  expect(response.status).toBe(200);
  return (await response.json()).session_token;
}

export function textOf(html: string, id: string): string | undefined {
  return new RegExp(`id="${id}"[^>]*>([^<]*)<`).exec(html)?.[1];
}

// The page's own script (its last inline script), run against a minimal document that records
// the click handlers, so that "clicking" a button runs exactly what a browser would.
export function runPageScript(
  html: string,
  brimor: { postMessage(text: string): void } | undefined,
) {
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)];
  const source = scripts[scripts.length - 1][1];
  const elements = new Map<
    string,
    { hidden: boolean; textContent: string; click?: () => void; addEventListener: unknown }
  >();
  const element = (id: string) => {
    if (!html.includes(`id="${id}"`)) return null;
    let el = elements.get(id);
    if (!el) {
      const created = {
        hidden: false,
        textContent: '',
        click: undefined as (() => void) | undefined,
        addEventListener(type: string, handler: () => void) {
          if (type === 'click') created.click = handler;
        },
      };
      el = created;
      elements.set(id, el);
    }
    return el;
  };
  const window: Record<string, unknown> = {};
  if (brimor) window.Brimor = brimor;
  vm.runInNewContext(source, { window, document: { getElementById: element } });
  return {
    click(id: string) {
      const handler = elements.get(id)?.click;
      if (!handler) throw new Error(`no click handler on #${id}`);
      handler();
    },
    el: (id: string) => elements.get(id),
  };
}
