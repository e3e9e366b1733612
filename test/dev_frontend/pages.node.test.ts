// The stand-in's tab pages and their sub-pages: what they show, and what never shows.
import http from 'http';

import { PLAYER_NAME } from '../../dev/frontend/server';
import {
  BUTTON_POSTS,
  frontend,
  get,
  kakaoAccessToken,
  sessionToken,
  signIn,
  textOf,
  setUpFrontend,
} from '../stand_in_frontend';

setUpFrontend();

const TAB_PAGES: [string, string][] = [
  ['/clubs', '골프장 목록'],
  ['/', '스코어 카드'],
  ['/me/records', '내 기록'],
];

// A request target sent exactly as given: fetch would percent-encode what the page must escape.
function getRaw(target: string) {
  return new Promise<{ status: number | undefined; html: string }>((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: frontend.port, path: target }, (response) => {
        let html = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (html += chunk));
        response.on('end', () => resolve({ status: response.statusCode, html }));
      })
      .on('error', reject);
  });
}

describe('tab pages', () => {
  it.each(TAB_PAGES)('%s is %s, a stand-in with every bridge button', async (page, title) => {
    const { response, html } = await get(page);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(html).toContain(`<h1>${title}</h1>`);
    expect(html).toContain('<meta name="viewport"');
    expect(html).toContain('개발용 대역 페이지');
    for (const [id] of BUTTON_POSTS) expect(html).toContain(`id="${id}"`);
    // The shim must have run before the page's script looks for Brimor.
    const shim = html.indexOf('<script src="/brimor-shim.js"></script>');
    expect(shim).toBeGreaterThan(0);
    expect(html.indexOf('<script>')).toBeGreaterThan(shim);
  });

  it.each<[string, string, string]>([
    ['/clubs', '/clubs/1', '골프장 정보'],
    ['/', '/rounds/1', '라운드 기록'],
    ['/me/records', '/me/records/2026', '2026년 기록'],
  ])('%s links to %s, which links back', async (page, sub, subTitle) => {
    expect((await get(page)).html).toContain(`href="${sub}"`);
    const { response, html } = await get(sub);
    expect(response.status).toBe(200);
    expect(html).toContain(subTitle);
    expect(html).toContain(`href="${page}"`);
    expect(html).toContain('id="post-route-score"');
  });

  it.each<[string, string]>([
    ['/clubs?region=seoul', '/clubs?region=seoul'],
    ['/me/records?year=2026&sort=best', '/me/records?year=2026&amp;sort=best'],
    ['/?x=%3Cb%3E', '/?x=%3Cb%3E'],
    ['/clubs?q=%3Cimg%20src=x%3E', '/clubs?q=%3Cimg%20src=x%3E'],
    [`/clubs?q=<img/src=x/onerror='y'>"`, '/clubs?q=&lt;img/src=x/onerror=&#39;y&#39;&gt;&quot;'],
  ])('shows its address %s, escaped', async (target, shown) => {
    const { status, html } = await getRaw(target);
    expect(status).toBe(200);
    expect(textOf(html, 'address')).toBe(shown);
    expect(html).not.toContain('<img');
  });

  const NOBODY = '로그인: 안 됨';
  const UNKNOWN = '로그인: 안 됨 (모르는 세션)';
  it.each<[string, string, string, string | undefined]>([
    ['no Cookie header', '세션 쿠키: 없음', NOBODY, undefined],
    ['other cookies only', '세션 쿠키: 없음', NOBODY, 'theme=dark; lang=ko'],
    ['a cookie whose name only starts the same', '세션 쿠키: 없음', NOBODY, 'brimor_session_old=a'],
    [
      'a session it never gave',
      '세션 쿠키: 있음 (길이 17)',
      UNKNOWN,
      'brimor_session=k9Zt-secret_VALUE',
    ],
    ['it among others', '세션 쿠키: 있음 (길이 7)', UNKNOWN, 'a=1; brimor_session=xyzzy42; b=2'],
    ['an empty one', '세션 쿠키: 있음 (길이 0)', UNKNOWN, 'brimor_session='],
    ['a malformed one', '세션 쿠키: 있음 (길이 4)', UNKNOWN, 'brimor_session=%E0%'],
  ])('with %s says %s, %s, and never shows the value', async (_, cookieLine, player, cookie) => {
    for (const [page] of TAB_PAGES) {
      const { html } = await get(page, cookie === undefined ? {} : { Cookie: cookie });
      expect(textOf(html, 'session')).toBe(cookieLine);
      expect(textOf(html, 'player')).toBe(player);
      const value = cookie && /brimor_session=([^;]+)/.exec(cookie)?.[1];
      if (value) expect(html).not.toContain(value);
    }
  });

  it('with a session it gave, says who is signed in on every page, never the token', async () => {
    const session = await sessionToken();
    // The app writes the value percent-encoded; these tokens are the same either way.
    expect(encodeURIComponent(session)).toBe(session);
    for (const [page] of [...TAB_PAGES, ['/clubs/1'], ['/nope']]) {
      const { html } = await get(page, { Cookie: `theme=dark; brimor_session=${session}` });
      expect(textOf(html, 'player')).toBe(`로그인: ${PLAYER_NAME}`);
      expect(html).not.toContain(session);
    }
    expect(PLAYER_NAME).toBe('테스트 선수');
  });

  it.each(['/nope', '/clubs/', '/clubs/99', '/rounds/x', '/me/records/20x6', '//evil/clubs'])(
    '%s is not found',
    async (target) => {
      const { response, html } = await get(target);
      expect(response.status).toBe(404);
      expect(html).toContain('페이지를 찾을 수 없음');
      expect(html).toContain('개발용 대역 페이지');
    },
  );

  it('answers nothing but GET and HEAD', async () => {
    const post = await fetch(frontend.url + '/clubs', { method: 'POST', body: 'x' });
    expect(post.status).toBe(405);
    const head = await fetch(frontend.url + '/clubs', { method: 'HEAD' });
    expect(head.status).toBe(200);
  });

  it.each<[string, () => Promise<Response>]>([
    ['a page', () => fetch(frontend.url + '/clubs')],
    ['a missing page', () => fetch(frontend.url + '/nope')],
    ['the shim', () => fetch(frontend.url + '/brimor-shim.js')],
    ['a sign-in', async () => signIn(JSON.stringify({ access_token: await kakaoAccessToken() }))],
    ['the consent page', () => fetch(frontend.url + '/kakao/consent')],
    ['a refused sign-in', () => signIn('{}')],
  ])('%s is not to be cached', async (_, request) => {
    expect((await request()).headers.get('cache-control')).toBe('no-store');
  });
});
