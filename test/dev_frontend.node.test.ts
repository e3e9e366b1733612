import { spawn } from 'child_process';
import type { ConfigContext } from 'expo/config';
import http from 'http';
import net from 'net';
import path from 'path';
import vm from 'vm';

import {
  MAX_BODY_BYTES,
  PLAYER_NAME,
  startForeignSite,
  startFrontend,
} from '../dev/frontend/server';
import appConfig from '../app.config';

const ROOT = path.join(__dirname, '..');

/**
 * The handle that startForeignSite resolves to, derived from the function so that the tests follow
 * any change in its shape.
 */
type Running = Awaited<ReturnType<typeof startForeignSite>>;

// The app's browser preview, from whose origin the sign-in is called.
const APP_ORIGIN = 'http://localhost:5999';

/**
 * Path and heading of each tab. Several tests loop over this list, so a tab added here is also
 * checked for its buttons and its cookie lines.
 */
const TAB_PAGES: [string, string][] = [
  ['/clubs', '골프장 목록'],
  ['/', '스코어 카드'],
  ['/me/records', '내 기록'],
];

// Each button and the exact text it must post: the app's bridge reads these.
const BUTTON_POSTS: [string, string][] = [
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

/**
 * Assigned in beforeAll, so it is still undefined while describe bodies and it.each tables are
 * being evaluated. Tables therefore hold functions that read it later, not finished requests.
 */
let frontend: Awaited<ReturnType<typeof startFrontend>>;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs do not collide; tests must take the address
  // from frontend.url or frontend.port. No test connects to APP_ORIGIN: it is only sent as an
  // Origin header and looked for in answers.
  frontend = await startFrontend({ port: 0, appOrigin: APP_ORIGIN });
});

afterAll(async () => {
  await frontend.close();
});

/**
 * Joins the strings instead of resolving a URL, so a target such as //evil/clubs stays a path on
 * this server. The body is already consumed here: callers use html and must not read the response
 * again.
 */
async function get(target: string, headers: Record<string, string> = {}) {
  const response = await fetch(frontend.url + target, { headers });
  return { response, html: await response.text() };
}

// A request target sent exactly as given: fetch would percent-encode what the page must escape.
function getRaw(target: string) {
  // Node's client refuses a path with spaces or control characters by throwing, and the throw
  // inside this executor rejects the promise.
  return new Promise<{ status: number | undefined; html: string }>((resolve, reject) => {
    http
      .get({ host: '127.0.0.1', port: frontend.port, path: target }, (response) => {
        let html = '';
        // Decoding in the stream keeps a Korean character whole when its bytes fall into two
        // chunks; adding raw buffers to a string would garble it.
        response.setEncoding('utf8');
        response.on('data', (chunk) => (html += chunk));
        response.on('end', () => resolve({ status: response.statusCode, html }));
      })
      .on('error', reject);
  });
}

function signIn(
  body: string,
  contentType = 'application/json',
  method = 'POST',
  headers: Record<string, string> = {},
) {
  // fetch throws when a GET carries a body, so the body is dropped for that method. The extra
  // headers are spread last and can replace the content type.
  return fetch(frontend.url + '/auth/kakao', {
    method,
    headers: { 'Content-Type': contentType, ...headers },
    body: method === 'GET' ? undefined : body,
  });
}

/** Agrees on the stand-in Kakao's consent page: answers the access token it issues. */
async function kakaoAccessToken(base = frontend.url): Promise<string> {
  // The default base is evaluated at each call, after beforeAll has run. Tests pass another base
  // to get a token from a different server instance.
  const response = await fetch(base + '/kakao/consent', { method: 'POST' });
  expect(response.status).toBe(200);
  const { access_token: token } = await response.json();
  expect(token).toMatch(/^[A-Za-z0-9_-]{32,}$/);
  return token;
}

/** A whole sign-in: consent, then the exchange. Answers the session token. */
async function sessionToken(): Promise<string> {
  // Each call makes a fresh access token, so sessions made by different tests do not depend on one
  // another.
  const response = await signIn(JSON.stringify({ access_token: await kakaoAccessToken() }));
  expect(response.status).toBe(200);
  return (await response.json()).session_token;
}

function textOf(html: string, id: string): string | undefined {
  // Returns the raw markup text up to the next tag, so entities stay encoded: an ampersand in an
  // address reads as &amp;. The result is undefined when the id is absent, which lets a missing
  // element fail a toBe check.
  return new RegExp(`id="${id}"[^>]*>([^<]*)<`).exec(html)?.[1];
}

// The page's own script (its last inline script), run against a minimal document that records
// the click handlers, so that "clicking" a button runs exactly what a browser would.
function runPageScript(html: string, brimor: { postMessage(text: string): void } | undefined) {
  // Matches only script tags without attributes, so the tag that loads the shim by src is skipped.
  // The bridge therefore comes from the brimor argument alone.
  const scripts = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)];
  const source = scripts[scripts.length - 1][1];
  const elements = new Map<
    string,
    { hidden: boolean; textContent: string; click?: () => void; addEventListener: unknown }
  >();
  // Acts as getElementById: null for an id that the HTML lacks, otherwise one object per id. The
  // object must be the same on each lookup, because the script changes it and the test later reads
  // those changes through el.
  const element = (id: string) => {
    if (!html.includes(`id="${id}"`)) return null;
    let el = elements.get(id);
    if (!el) {
      // hidden starts as false, so a true value read by a test was set by the script.
      const created = {
        hidden: false,
        textContent: '',
        click: undefined as (() => void) | undefined,
        // Keeps one click handler per element, a later one replacing an earlier one, and ignores
        // other event types.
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
  // The property is left out altogether when there is no bridge, so a script that tests for its
  // presence sees what a plain browser would show.
  if (brimor) window.Brimor = brimor;
  // The script sees only these two globals besides the language's own. Use of any other browser
  // API would throw here and fail the test.
  vm.runInNewContext(source, { window, document: { getElementById: element } });
  return {
    click(id: string) {
      // Only elements that the script itself looked up are in the map, so a button it never wired
      // ends in the error below and not in a silent pass.
      const handler = elements.get(id)?.click;
      if (!handler) throw new Error(`no click handler on #${id}`);
      handler();
    },
    el: (id: string) => elements.get(id),
  };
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
    // indexOf gives -1 for a missing tag, so this also proves that the shim is there. The next
    // check likewise fails if no inline script exists.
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

  // The last row is written with slashes where markup would have spaces, since a raw request
  // target cannot hold a space. Percent-encoded text must come back as it was sent, not decoded:
  // %3Cb%3E stays %3Cb%3E, while a bare & becomes &amp;.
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
  // Columns are the case name, the expected cookie line, the expected player line and the Cookie
  // header, where undefined means no header at all. An empty cookie still counts as present, with
  // length 0. The malformed value %E0% cannot be percent-decoded, and its four raw characters are
  // what the page must count.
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
      // The pattern needs at least one character after the equals sign, so the empty cookie gives
      // no value and the check below is skipped. That matters because every string contains the
      // empty string, and the check would then fail for any page.
      const value = cookie && /brimor_session=([^;]+)/.exec(cookie)?.[1];
      if (value) expect(html).not.toContain(value);
    }
  });

  it('with a session it gave, says who is signed in on every page, never the token', async () => {
    const session = await sessionToken();
    // The app writes the value percent-encoded; these tokens are the same either way.
    expect(encodeURIComponent(session)).toBe(session);
    // The extra entries are one-element lists to match the destructuring. They add a subpage and a
    // not-found page, so the signed-in line is also required on a 404.
    for (const [page] of [...TAB_PAGES, ['/clubs/1'], ['/nope']]) {
      const { html } = await get(page, { Cookie: `theme=dark; brimor_session=${session}` });
      expect(textOf(html, 'player')).toBe(`로그인: ${PLAYER_NAME}`);
      expect(html).not.toContain(session);
    }
    expect(PLAYER_NAME).toBe('테스트 선수');
  });

  // Near misses of real paths: a trailing slash, an unknown number, a letter among digits.
  // Resolved as a URL reference, //evil/clubs would mean host evil and path /clubs, which is a
  // real page; the 404 shows it is not read that way.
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

  // The rows hold functions because the table is built before beforeAll has set frontend. Refusals
  // and missing pages are listed too, since they need the header as much as successes do.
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

describe('the App Link statement', () => {
  // The debug keystore's certificate, which prebuild writes and a development build is signed with.
  const DEBUG_SHA256 =
    'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

  it("lets the development build's links open it: the app's package, the debug key", async () => {
    // A copy is needed: a plain reference would point at the same object and see the two changes
    // below. The finally block puts the old values back even if appConfig throws, so later tests,
    // one of which passes process.env to a child, do not inherit them.
    const saved = { ...process.env };
    let appPackage: string | undefined;
    try {
      process.env.BRIMOR_API_BASE = 'http://10.0.2.2:8080';
      process.env.BRIMOR_KAKAO_NATIVE_APP_KEY = '0123456789abcdef0123456789abcdef';
      // The package name is read from the app's own config and not written out here, so renaming
      // the package on one side only makes this test fail.
      appPackage = appConfig({ config: {}, projectRoot: ROOT } as ConfigContext).android?.package;
    } finally {
      process.env = saved;
    }
    // Android follows no redirect and wants JSON.
    const response = await fetch(`${frontend.url}/.well-known/assetlinks.json`, {
      redirect: 'manual',
    });
    // With redirect set to manual, a redirect would appear here with its own 3xx status and fail,
    // where fetch would otherwise follow it unnoticed.
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: appPackage,
          sha256_cert_fingerprints: [DEBUG_SHA256],
        },
      },
    ]);
  });
});

describe('bridge buttons', () => {
  it.each(BUTTON_POSTS)('#%s posts %s through window.Brimor', async (id, expected) => {
    const posts: string[] = [];
    // A recording bridge stands in for the app's. Each row loads the page and runs its script
    // anew, so no posts carry over from one button to the next.
    const page = runPageScript((await get('/clubs')).html, { postMessage: (t) => posts.push(t) });
    expect(page.el('no-bridge')?.hidden).toBe(true);
    page.click(id);
    // Compares the whole list, so a button that posted twice would fail as well as one that posted
    // the wrong text.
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
    // parent is a different object from window, which is how a framed page looks. In a top-level
    // page window.parent is the window itself, the case tried further down.
    const window: Record<string, unknown> = {
      parent: { postMessage: (...args: unknown[]) => sent.push(args) },
    };
    vm.runInNewContext(await shim(), { window });
    (window.Brimor as { postMessage(t: unknown): void }).postMessage('{"type":"playing"}');
    (window.Brimor as { postMessage(t: unknown): void }).postMessage(5);
    // The number 5 must arrive as the string '5'. The posted objects are created inside the vm
    // context and have that context's Object prototype; toEqual compares their contents, while
    // toStrictEqual would also compare types.
    expect(sent).toEqual([
      [{ brimor: '{"type":"playing"}' }, '*'],
      [{ brimor: '5' }, '*'],
    ]);
  });

  // Each row leaves one reason not to install the shim. In the second, parent differs from window,
  // so the page looks framed and only the existing Brimor can stop the shim from replacing it.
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
    // Undefined in the first case and 'native' in the second, so the one comparison below covers
    // both "not added" and "not replaced".
    const before = window.Brimor;
    vm.runInNewContext(await shim(), { window });
    expect(window.Brimor).toBe(before);
  });
});

describe('the stand-in Kakao', () => {
  it('has a consent page with the two choices, which answers the preview only', async () => {
    const { response, html } = await get('/kakao/consent');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(html).toContain('>동의하고 계속하기</button>');
    expect(html).toContain('>취소</button>');
    expect(html).toContain('개발용 대역 페이지');
    // The origin is embedded in the page's script as a JSON literal, quotes included. A server
    // started without one writes null in the same place, which the CORS tests check.
    expect(html).toContain(`var appOrigin = ${JSON.stringify(APP_ORIGIN)};`);
  });

  it('issues a new access token each time the player agrees', async () => {
    expect(await kakaoAccessToken()).not.toBe(await kakaoAccessToken());
  });

  it('refuses other methods on the consent page', async () => {
    const response = await fetch(frontend.url + '/kakao/consent', { method: 'DELETE' });
    expect(response.status).toBe(405);
  });
});

describe('POST /auth/kakao', () => {
  it('answers an access token it issued with a new random session token each time', async () => {
    // The same access token is exchanged twice below: a first exchange does not use it up. The
    // second body has an extra field, which must be ignored.
    const accessToken = await kakaoAccessToken();
    const tokens: unknown[] = [];
    for (const body of [{ access_token: accessToken }, { access_token: accessToken, x: 1 }]) {
      const response = await signIn(JSON.stringify(body), 'application/json; charset=utf-8');
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/^application\/json/);
      const answer = await response.json();
      // Checks the exact key list, so any further field added to the answer fails here.
      expect(Object.keys(answer)).toEqual(['session_token']);
      expect(answer.session_token).toMatch(/^[A-Za-z0-9_-]{32,}$/);
      tokens.push(answer.session_token);
    }
    expect(tokens[0]).not.toBe(tokens[1]);
  });

  // Covers text that was never issued, a token of the wrong kind, and a real access token from
  // another running instance. The last shows that issued tokens are known only to the server that
  // gave them.
  it.each<[string, () => Promise<string>]>([
    ['made up', async () => 'kakao-made-up'],
    ['a session token', sessionToken],
    [
      'issued by another stand-in',
      async () => {
        const other = await startFrontend({ port: 0 });
        try {
          return await kakaoAccessToken(other.url);
        } finally {
          await other.close();
        }
      },
    ],
  ])('refuses an access token %s with 401', async (_, token) => {
    const response = await signIn(JSON.stringify({ access_token: await token() }));
    expect(response.status).toBe(401);
    expect(await response.json()).toEqual({ error: 'unknown_access_token' });
  });

  it('takes a token it did not issue when started for the real Kakao', async () => {
    // The option is set at start, so this needs a server of its own; the shared one goes on
    // refusing unknown tokens.
    const forDevices = await startFrontend({ port: 0, anyKakaoToken: true });
    try {
      const post = (body: string) =>
        fetch(forDevices.url + '/auth/kakao', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body,
        });
      const answer = await post(JSON.stringify({ access_token: 'real-kakao-token' }));
      expect(answer.status).toBe(200);
      const { session_token: session } = await answer.json();
      // The session is used on a page as well, to show that it is registered and not merely a
      // well-formed string.
      const page = await fetch(forDevices.url + '/', {
        headers: { Cookie: `brimor_session=${session}` },
      });
      expect(await page.text()).toContain(`로그인: ${PLAYER_NAME}`);
      // Still no empty token, and still JSON only.
      expect((await post('{"access_token":""}')).status).toBe(400);
    } finally {
      await forDevices.close();
    }
  });

  // The real Kakao's tokens are never blank and hold no control characters; the opt-in must not
  // turn such a text into a session.
  it.each<[string, string]>([
    ['spaces', '   '],
    ['a tab', '\t'],
    ['an ideographic space', '\u3000'],
    ['a NUL', '\u0000'],
    ['a token with a NUL in it', 'real-kakao\u0000token'],
    ['a token with a newline in it', 'real-kakao\ntoken'],
    ['a token with an escape in it', 'real-kakao\u001btoken'],
    ['a token with a DEL in it', 'real-kakao\u007ftoken'],
    ['a token with a next-line character in it', 'real-kakao\u0085token'],
  ])('refuses %s for a token with 400, also when started for the real Kakao', async (_, token) => {
    const forDevices = await startFrontend({ port: 0, anyKakaoToken: true });
    try {
      // Neither server ever issued these texts, and the shared one answers 401 to unknown tokens.
      // Getting 400 from both shows that the form of the token is judged before it is looked up.
      for (const url of [forDevices.url, frontend.url]) {
        const response = await fetch(url + '/auth/kakao', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ access_token: token }),
        });
        expect(response.status).toBe(400);
        expect(await response.json()).toEqual({ error: 'malformed_access_token' });
      }
    } finally {
      await forDevices.close();
    }
  });

  it('answers 500 to every sign-in while told to fail, and signs in again after', async () => {
    // The token is fetched before the failure is switched on and used again after it, so the final
    // 200 shows that a failed attempt does not spend it.
    const body = JSON.stringify({ access_token: await kakaoAccessToken() });
    frontend.failSignIns(true);
    try {
      const failed = await signIn(body, 'application/json', 'POST', { Origin: APP_ORIGIN });
      expect(failed.status).toBe(500);
      // The preview must be able to read the failure, not only a blocked request.
      expect(failed.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
      // An empty object normally gets 400. The 500 shows that the switch takes effect before the
      // body is judged.
      expect((await signIn('{}')).status).toBe(500);
    } finally {
      // The switch lives in the shared server. Left on after a failed check, it would make the
      // sign-ins of later tests fail too.
      frontend.failSignIns(false);
    }
    expect((await signIn(body)).status).toBe(200);
  });

  // Each body is wrong in one way. The list wraps a well-formed object, and the last row has a
  // well-formed body where only the content type is wrong; sent as JSON, that body would be an
  // unknown token and get 401.
  it.each<[string, string, string]>([
    ['not JSON', '{"access_token":', 'application/json'],
    ['an empty body', '', 'application/json'],
    ['an empty object', '{}', 'application/json'],
    ['an empty token', '{"access_token":""}', 'application/json'],
    ['a number for a token', '{"access_token":5}', 'application/json'],
    ['null for a token', '{"access_token":null}', 'application/json'],
    ['a list', '[{"access_token":"k"}]', 'application/json'],
    ['null', 'null', 'application/json'],
    ['a string', '"k"', 'application/json'],
    ['a token sent as plain text', '{"access_token":"k"}', 'text/plain'],
  ])('refuses %s with 400', async (_, body, contentType) => {
    const response = await signIn(body, contentType);
    expect(response.status).toBe(400);
    expect(typeof (await response.json()).error).toBe('string');
  });

  it('refuses GET', async () => {
    const response = await signIn('', 'application/json', 'GET');
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe('POST');
  });

  // A valid body of exactly `size` bytes.
  const bodyOf = (size: number) => {
    // The opening text is 17 characters and the closing 2, so a size of 1,048,576 takes 1,048,557
    // letters k. All characters are ASCII, which makes characters equal bytes. A size under 19
    // would make repeat throw on a negative count.
    const head = '{"access_token":"';
    return head + 'k'.repeat(size - head.length - 2) + '"}';
  };

  // The token at the limit was never issued: 401 shows that the whole body was read and judged.
  it.each<[string, number, number]>([
    ['at the limit', MAX_BODY_BYTES, 401],
    ['one byte over it', MAX_BODY_BYTES + 1, 413],
    ['far over it', 1024 * 1024, 413],
  ])('takes a body %s (%d bytes) with %d', async (_, size, status) => {
    // The client must be able to read the refusal of an oversized body: a connection dropped
    // without an answer would reject this fetch and not yield 413.
    const response = await signIn(bodyOf(size));
    expect(response.status).toBe(status);
  });
});

describe('CORS, for the browser preview only', () => {
  const ALLOW_ORIGIN = 'access-control-allow-origin';

  // Sends by hand the headers a browser would add before a cross-origin JSON POST; Node's fetch
  // neither sends preflights nor enforces their result. The path parameter hides the path module
  // inside this function.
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
    // Without this header a browser will not let a page read the answer to a request sent with
    // cookies. Vary tells caches that the answer depends on the asking origin.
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

  // Most rows change one thing from the accepted preflight: port, scheme, method or path. An
  // origin is scheme, host and port together, so 5998 for 5999, or https for http, is already
  // another origin.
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
      // A browser's Origin header has a scheme and no path or trailing slash, so these values
      // could never equal one, and the star is no origin at all. The start rejects, so there is no
      // handle to close.
      await expect(startFrontend({ port: 0, appOrigin })).rejects.toThrow(/origin/);
    },
  );
});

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
    // Browsers do not separate cookies by port, so a page on the same host but another port does
    // receive the session cookie. The one-character value gives the length 1 expected below.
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

  // 0 and 65536 lie just outside the valid ports 1 to 65535. The last two begin with a usable
  // number, so the whole value must be judged and not only its leading digits.
  it.each(['', 'abc', '0', '65536', '8081"><script>', '80 onload=x'])(
    'is not framed for foreign=%s',
    async (value) => {
      const { html } = await get(`/?foreign=${encodeURIComponent(value)}`);
      expect(html).not.toContain('<iframe');
    },
  );
});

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

  // Host names ignore case, so the mixed spelling must be accepted as well.
  const own = (port: number) => [
    `127.0.0.1:${port}`,
    `localhost:${port}`,
    `LocalHost:${port}`,
    // the emulator's name for this machine
    `10.0.2.2:${port}`,
  ];
  // Names that a loose comparison would let through: an accepted name as a prefix or suffix, a
  // neighbouring port, no port, or a user part before the host.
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
        // The host is put into both sides of the comparison so that a failure inside the loop
        // shows which name caused it.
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
    // Fetched under an accepted name, so the body below is one that would normally sign in. The
    // 421 can then come only from the Host header.
    const accessToken = await kakaoAccessToken();
    const body = JSON.stringify({ access_token: accessToken });
    const signedIn = await requestAs(frontend.port, evil, 'POST', '/auth/kakao', body);
    expect(signedIn.status).toBe(421);
    expect(signedIn.text).not.toContain('session_token');
  });
});

describe('idle connections', () => {
  // Opens `count` connections that send `first` (nothing, or part of a request) and then wait;
  // resolves with how long each stayed open, in milliseconds.
  function idleConnections(port: number, count: number, first = '') {
    // Taken before the connections open, so each measured time includes connecting and is never
    // shorter than the time the socket was open.
    const started = Date.now();
    return Promise.all(
      Array.from(
        { length: count },
        () =>
          new Promise<number>((resolve, reject) => {
            const socket = net.connect(port, '127.0.0.1', () => {
              if (first !== '') socket.write(first);
            });
            // The data is thrown away, but it must be read: a socket left with unread data does
            // not reach its end, and the close event would not follow.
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
      // The partial request lacks the blank line that ends the headers, so the server is still
      // waiting for them, just as with the silent connections.
      const [silent, partial] = await Promise.all([
        idleConnections(quick.port, 20),
        idleConnections(quick.port, 5, `GET / HTTP/1.1\r\nHost: 127.0.0.1:${quick.port}\r\n`),
      ]);
      // The bound is a little under the 300 ms time-out to allow for timer and clock rounding. The
      // upper limit is the test's own 10 seconds: if any connection stayed open, Promise.all would
      // not settle.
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
    // The cast is there because the property is read off the server outside its declared type. If
    // it were undefined the matcher would fail, so its absence cannot pass unnoticed.
    expect(server.connectionsCheckingInterval).toBeLessThanOrEqual(1_000);
  });
});

it.each(['0.0.0.0', '192.168.0.2'])('will not listen on %s', async (host) => {
  await expect(startFrontend({ port: 0, host })).rejects.toThrow(/loopback/);
});

it('runs as a script, prints its address without secrets, and stops on SIGINT', async () => {
  // Uses the same Node binary as the test run and starts the JavaScript file directly, with no
  // TypeScript step. Port 0 for both sites keeps it clear of a development server already running.
  const child = spawn(process.execPath, [path.join(__dirname, '../dev/frontend/server.js')], {
    env: { ...process.env, BRIMOR_DEV_PORT: '0', BRIMOR_DEV_FOREIGN_PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  // Registered before the listener that searches for the address. Listeners run in order of
  // registration, so out already holds the new chunk when the search runs.
  child.stdout.on('data', (chunk) => (out += chunk));
  // Listens from the start, so an exit at any moment is caught. The code is null when a signal
  // ends the process, so the 0 expected later means that the script handled SIGINT and ended by
  // itself.
  const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
  try {
    const url = await new Promise<string>((resolve, reject) => {
      child.stdout.on('data', () => {
        const found = /Brimor 개발용 프런트엔드: (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
        if (found) resolve(found[1]);
      });
      // Turns a crash at startup into an error that shows the output so far, without waiting for
      // the time-out. After the address has been found this reject has no effect, so the later
      // normal exit does no harm.
      child.on('exit', () => reject(new Error(`exited early: ${out}`)));
    });
    const page = await fetch(url + '/me/records?year=2026', {
      headers: { Cookie: 'brimor_session=do-not-print-me' },
    });
    expect(page.status).toBe(200);
    const accessToken = await kakaoAccessToken(url);
    const answer = await (
      await fetch(url + '/auth/kakao', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ access_token: accessToken }),
      })
    ).json();
    expect(typeof answer.session_token).toBe('string');
    child.kill('SIGINT');
    expect(await exited).toBe(0);
    // Checked after the exit, over all output collected so far: the cookie value, the access token
    // and the session token have each passed through the server by then.
    for (const secret of ['do-not-print-me', accessToken, answer.session_token]) {
      expect(out).not.toContain(secret);
    }
    expect(out).toContain('GET /me/records');
    expect(out).toContain('POST /auth/kakao → 200');
  } finally {
    // Does nothing once the child has exited. If a check above failed first, it keeps the server
    // from outliving the test.
    child.kill('SIGKILL');
  }
}, 20000);
