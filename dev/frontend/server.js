#!/usr/bin/env node
// A local stand-in for the Brimor frontend, so the app can be run and tried without the real
// service: a few Korean pages for the tabs, buttons that post every kind of bridge message (and
// some broken ones), a stand-in of Kakao's consent page that issues made-up access tokens, and
// the server's sign-in, which trades those for made-up session tokens.
//
//   node dev/frontend/server.js        (port from BRIMOR_DEV_PORT, 8080 if unset)
//
// It is not the real frontend and not the real server: the tokens live in this process's memory
// only and nothing is checked with Kakao. It therefore listens on the loopback address only, and
// answers only to this machine's names for it and the emulator's (10.0.2.2).
//
// CommonJS rather than ESM so that the jest "node" project can require it like the other scripts.
'use strict';

const { Buffer } = require('node:buffer');
const crypto = require('node:crypto');
const { createDevServer, EMULATOR_HOST, listenOnLoopback, LOOPBACK_NAMES } = require('../listen');
const { consentPage, PLAYER_NAME } = require('./kakao_consent');

// A development build on the emulator reaches this machine as 10.0.2.2; a phone on USB through
// `adb reverse`, as localhost.
const HOST_NAMES = [...LOOPBACK_NAMES, EMULATOR_HOST];

const SESSION_COOKIE = 'brimor_session';
const MAX_BODY_BYTES = 16 * 1024;

/**
 * @typedef {import('node:http').IncomingMessage} IncomingMessage
 * @typedef {import('node:http').ServerResponse} ServerResponse
 * @typedef {import('node:http').RequestListener} RequestListener
 * @typedef {import('../listen').RunningServer} RunningServer
 * @typedef {RunningServer & { failSignIns(on: boolean): void }} RunningFrontend
 * @typedef {{ id: string, label: string, message?: unknown, raw?: string }} BridgeButton
 * @typedef {{ title: string, heading?: string, body: string }} PageContent
 */

// What the buttons post. `message` is sent as JSON.stringify(message); `raw` is sent as it is,
// for the text that is not JSON at all.
/** @type {{ heading: string, hint: string, buttons: BridgeButton[] }[]} */
const BRIDGE_GROUPS = [
  {
    heading: '공유',
    hint: '앱의 공유 창이 열려야 합니다.',
    buttons: [
      {
        id: 'post-share',
        label: '스코어 공유하기',
        message: { type: 'share', text: '오늘 파크골프 18홀 54타! (Brimor 개발용 대역 페이지)' },
      },
    ],
  },
  {
    heading: '경기 중 표시',
    hint: '경기 중에는 앱의 스코어 탭에 "경기중" 표시가 깜박이고, 휴대폰 화면이 꺼지지 않습니다.',
    buttons: [
      { id: 'post-playing-on', label: '경기 시작', message: { type: 'playing', playing: true } },
      { id: 'post-playing-off', label: '경기 끝', message: { type: 'playing', playing: false } },
    ],
  },
  {
    heading: '탭 이동',
    hint: '앱이 해당 탭으로 바꾸고 그 주소를 엽니다.',
    buttons: [
      { id: 'post-route-clubs', label: '골프장 목록', message: { type: 'route', path: '/clubs' } },
      { id: 'post-route-score', label: '스코어 카드', message: { type: 'route', path: '/' } },
      {
        id: 'post-route-records',
        label: '내 기록',
        message: { type: 'route', path: '/me/records' },
      },
      {
        id: 'post-route-clubs-query',
        label: '골프장 목록 (서울)',
        message: { type: 'route', path: '/clubs?region=seoul' },
      },
      {
        id: 'post-route-records-query',
        label: '내 기록 (2026년)',
        message: { type: 'route', path: '/me/records?year=2026' },
      },
    ],
  },
  {
    heading: '잘못된 메시지',
    hint: '앱은 이 메시지들을 무시해야 하고, 멈추면 안 됩니다.',
    buttons: [
      { id: 'post-bad-json', label: 'JSON이 아닌 글', raw: '{oops' },
      { id: 'post-bad-list', label: '객체가 아닌 목록', message: [1, 2] },
      {
        id: 'post-bad-path',
        label: '경로가 숫자',
        message: { type: 'route', path: 5 },
      },
    ],
  },
];

/** @type {{ heading: string, hint: string, buttons: BridgeButton[] }[]} */
const FOREIGN_GROUPS = [
  {
    heading: '다른 출처에서 보내기',
    hint: '앱은 프런트엔드가 아닌 출처의 메시지를 따르면 안 됩니다.',
    buttons: [
      {
        id: 'post-foreign',
        label: '골프장 목록으로 보내기',
        message: { type: 'route', path: '/clubs' },
      },
    ],
  },
];

// The statement Android's App Link verification reads at /.well-known/assetlinks.json: links of this
// origin may open the development build, which is signed with the debug key that prebuild writes
// (docs/app-links.md has the real frontend's). Android fetches it only over https on port 443, so
// the stand-in must be reached through an https tunnel for verification to see it.
const APP_PACKAGE = 'kr.brimor.score';
const DEBUG_KEY_SHA256 =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';
const ASSET_LINKS = [
  {
    relation: ['delegate_permission/common.handle_all_urls'],
    target: {
      namespace: 'android_app',
      package_name: APP_PACKAGE,
      sha256_cert_fingerprints: [DEBUG_KEY_SHA256],
    },
  },
];

const CLUBS = new Map([
  ['1', { name: '한강 파크골프장', region: '서울', holes: 36 }],
  ['2', { name: '솔밭 파크골프장', region: '경기', holes: 18 }],
  ['3', { name: '바닷가 파크골프장', region: '부산', holes: 27 }],
]);

// Shown in a frame of the app's browser preview, where there is no native bridge, the pages get
// one from here that passes their messages to the preview. In the app's web view (a Brimor that
// already exists) and in a page opened on its own (no parent) it does nothing.
const SHIM = `// Brimor 개발용 대역: 브라우저 미리보기용 다리
(function () {
  if (typeof window.Brimor !== 'undefined' || window.parent === window) return;
  window.Brimor = {
    postMessage: function (text) {
      // Any embedder may receive this ('*'): a page posts nothing secret, only its own bridge
      // messages, and the receiving app checks which origin the message came from.
      window.parent.postMessage({ brimor: String(text) }, '*');
    },
  };
})();
`;

// The pages' own script: posts a button's message through window.Brimor, or says that nothing
// happened when there is no Brimor. Brimor is looked up at each click, as the app may define it
// after the page's scripts have run.
const PAGE_SCRIPT = `(function () {
  var messages = __MESSAGES__;
  var note = document.getElementById('no-bridge');
  var posted = document.getElementById('posted');
  function bridge() {
    var b = window.Brimor;
    return b && typeof b.postMessage === 'function' ? b : null;
  }
  function showNote() {
    note.hidden = bridge() !== null;
  }
  showNote();
  Object.keys(messages).forEach(function (id) {
    document.getElementById(id).addEventListener('click', function () {
      var m = messages[id];
      var text = typeof m.raw === 'string' ? m.raw : JSON.stringify(m.message);
      var b = bridge();
      showNote();
      if (b === null) {
        posted.textContent = '보내지 않음 (window.Brimor 없음): ' + text;
        return;
      }
      try {
        b.postMessage(text);
        posted.textContent = '보냄: ' + text;
      } catch (e) {
        posted.textContent = '보내기 실패: ' + text + ' (' + e + ')';
      }
    });
  });
})();`;

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; padding: 16px; font: 20px/1.5 system-ui, sans-serif; color: #1b1b1b;
    background: #f6f8f4; }
  h1 { font-size: 28px; margin: 8px 0 12px; }
  h2 { font-size: 22px; margin: 24px 0 8px; }
  p { margin: 8px 0; }
  a { color: #0b5fa5; }
  .stand-in { background: #ffe8a3; border: 2px solid #c99a00; border-radius: 8px; padding: 12px; }
  .info { font-size: 18px; background: #fff; border-radius: 8px; padding: 12px; margin: 12px 0;
    overflow-wrap: anywhere; }
  .info code, .posted { font: 18px/1.4 ui-monospace, monospace; }
  .links a { display: block; padding: 14px 4px; font-size: 22px; border-bottom: 1px solid #ddd; }
  .hint { font-size: 18px; color: #555; }
  button { display: block; width: 100%; min-height: 56px; margin: 8px 0; padding: 10px 14px;
    font-size: 20px; text-align: left; border: 2px solid #2e7d32; border-radius: 10px;
    background: #fff; color: #1b1b1b; }
  button:active { background: #dcedc8; }
  button code { display: block; font: 18px/1.3 ui-monospace, monospace; color: #555;
    overflow-wrap: anywhere; }
  .no-bridge { background: #ffdede; border-radius: 8px; padding: 12px; font-size: 18px; }
  .posted { background: #263238; color: #e0f2f1; border-radius: 8px; padding: 12px;
    overflow-wrap: anywhere; min-height: 52px; }
  table { border-collapse: collapse; width: 100%; font-size: 20px; background: #fff; }
  th, td { border: 1px solid #ccc; padding: 8px; text-align: center; }
  iframe { width: 100%; height: 480px; border: 3px dashed #b71c1c; background: #fff; }
  footer { font-size: 18px; color: #555; margin-top: 32px; }
`;

/** @param {string} text */
function escapeHtml(text) {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );
}

/**
 * JSON that can sit inside a <script> element: "<" is escaped so that no "</script>" in the data
 * ends the element early.
 * @param {unknown} value
 */
function scriptJson(value) {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/**
 * The value of the session cookie in a Cookie header, or null. Only the exact name counts (not
 * "brimor_session_old"); the first one wins, as a browser sends the most specific path first.
 * @param {string | undefined} header
 */
function sessionCookie(header) {
  if (typeof header !== 'string') return null;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq >= 0 && part.slice(0, eq).trim() === SESSION_COOKIE) return part.slice(eq + 1).trim();
  }
  return null;
}

/**
 * Whether the cookie arrived, and how long it is. The value itself is never shown or logged.
 * @param {string | null} value
 */
function describeSession(value) {
  return value === null ? '세션 쿠키: 없음' : `세션 쿠키: 있음 (길이 ${value.length})`;
}

/**
 * Who the cookie signs in: the player of a session this frontend handed out, or nobody.
 * @param {string | null} value the cookie's value
 * @param {Accounts} accounts
 */
function describePlayer(value, accounts) {
  if (value === null) return '로그인: 안 됨';
  let token = value;
  try {
    // The app writes the token percent-encoded, as a cookie value must be.
    token = decodeURIComponent(value);
  } catch {
    // not encoded: taken as it is
  }
  const player = accounts.player(token);
  return player === null ? '로그인: 안 됨 (모르는 세션)' : `로그인: ${escapeHtml(player)}`;
}

/** A new random token, as text that needs no encoding in JSON, a cookie or an address. */
function randomToken() {
  return crypto.randomBytes(32).toString('base64url');
}

/**
 * @typedef {{
 *   issueAccessToken(): string,
 *   signIn(accessToken: string): string | null,
 *   player(sessionToken: string): string | null,
 * }} Accounts
 */

/**
 * What the stand-in remembers for as long as it runs: the access tokens that its Kakao consent
 * page issued, and the session tokens that its sign-in handed out for them. One player only.
 * With `anyKakaoToken` it also takes access tokens it did not issue (not checked with Kakao): for
 * a development build on a phone or emulator that signs in with the real Kakao.
 * @param {{ anyKakaoToken?: boolean }} [options]
 * @returns {Accounts}
 */
function createAccounts({ anyKakaoToken = false } = {}) {
  /** @type {Set<string>} */
  const accessTokens = new Set();
  /** @type {Map<string, string>} */
  const sessions = new Map();
  return {
    issueAccessToken() {
      const token = randomToken();
      accessTokens.add(token);
      return token;
    },
    signIn(accessToken) {
      if (!anyKakaoToken && !accessTokens.has(accessToken)) return null;
      const session = randomToken();
      sessions.set(session, PLAYER_NAME);
      return session;
    },
    player(sessionToken) {
      return sessions.get(sessionToken) ?? null;
    },
  };
}

/** @param {{ heading: string, hint: string, buttons: BridgeButton[] }[]} groups */
function renderButtons(groups) {
  return groups
    .map((group) => {
      const buttons = group.buttons
        .map((b) => {
          const text = b.raw ?? JSON.stringify(b.message);
          return `<button type="button" id="${b.id}">${escapeHtml(b.label)}<code>${escapeHtml(text)}</code></button>`;
        })
        .join('\n');
      return `<h2>${escapeHtml(group.heading)}</h2>
<p class="hint">${escapeHtml(group.hint)}</p>
${buttons}`;
    })
    .join('\n');
}

/** @param {{ heading: string, hint: string, buttons: BridgeButton[] }[]} groups */
function renderScript(groups) {
  /** @type {Record<string, { message?: unknown, raw?: string }>} */
  const messages = {};
  for (const group of groups) {
    for (const b of group.buttons) {
      messages[b.id] = b.raw !== undefined ? { raw: b.raw } : { message: b.message };
    }
  }
  return PAGE_SCRIPT.replace('__MESSAGES__', () => scriptJson(messages));
}

/**
 * @typedef {{
 *   address: string,
 *   session: string | null,
 *   player: string | null,
 *   groups: typeof BRIDGE_GROUPS,
 *   banner: string,
 * }} PageContext
 */

/**
 * A whole page: the stand-in notice, the address, cookie and sign-in lines, the page's own
 * content, then the bridge buttons, all in the main landmark; below it, on the site that signs in,
 * a note on the stand-in's sign-in. The shim comes before the page's script so that Brimor exists
 * when it runs.
 * @param {PageContent} content
 * @param {PageContext} context `player` is the sign-in line, null for a site without sign-in
 */
function renderPage(content, { address, session, player, groups, banner }) {
  // The main landmark is named after the page: the app's preview has a main landmark of its own
  // around the frame, and a page of another origin may sit in a frame inside this one.
  const heading = escapeHtml(content.heading ?? content.title);
  return `<!doctype html>
<html lang="ko">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(content.title)} · Brimor 개발용</title>
<style>${STYLE}</style>
</head>
<body>
<main aria-label="${heading}">
<p class="stand-in">${banner}</p>
<h1>${heading}</h1>
<div class="info">
<p>주소: <code id="address">${escapeHtml(address)}</code></p>
<p id="session">${describeSession(session)}</p>
${player === null ? '' : `<p id="player">${player}</p>`}
</div>
${content.body}
<p id="no-bridge" class="no-bridge">이 브라우저에는 window.Brimor가 없습니다. 앱 밖에서 열린 페이지라서 아래 버튼을 눌러도 아무 일도 일어나지 않습니다.</p>
${renderButtons(groups)}
<h2>마지막으로 보낸 메시지</h2>
<p id="posted" class="posted">아직 보낸 메시지가 없습니다.</p>
</main>
${player === null ? '' : SIGN_IN_NOTE}
<script src="/brimor-shim.js"></script>
<script>${renderScript(groups)}</script>
</body>
</html>
`;
}

/** Only on the site that signs in (a page of another origin has no sign-in line either). */
const SIGN_IN_NOTE =
  '<footer>로그인(POST /auth/kakao)도 이 대역 서버가 흉내 냅니다. 이 서버의 카카오 대역(/kakao/consent)이 준 토큰만 받고, 가짜 세션 토큰을 줍니다.</footer>';

const STAND_IN_BANNER =
  '개발용 대역 페이지입니다. 실제 Brimor 서비스가 아니며, 로그인은 이 서버가 켜져 있는 동안만 기억합니다.';

/** @param {[string, string][]} links */
function linkList(links) {
  const items = links.map(([href, text]) => `<a href="${href}">${escapeHtml(text)}</a>`);
  return `<nav class="links">${items.join('\n')}</nav>`;
}

/**
 * The score card may show a page of another origin in a frame, for trying how the app treats
 * messages that do not come from the frontend: "/?foreign=8083" frames http://127.0.0.1:8083/
 * (see startForeignSite). Only a port number is taken, so the query cannot put any other address
 * or markup into the page.
 * @param {URLSearchParams} query
 */
function foreignFrame(query) {
  const raw = query.get('foreign');
  if (raw === null || !/^[0-9]{1,5}$/.test(raw)) return '';
  const port = Number(raw);
  if (port < 1 || port > 65535) return '';
  const src = `http://127.0.0.1:${port}/`;
  return `<h2>다른 출처의 페이지</h2>
<p class="hint">아래 틀은 다른 출처(${src})의 페이지입니다. 링크를 누르면 이 탭이 그 페이지로 이동합니다.</p>
<p><a id="foreign-link" href="${src}">다른 출처의 페이지로 이동</a></p>
<iframe id="foreign-frame" src="${src}" title="다른 출처의 페이지"></iframe>`;
}

/**
 * The content for a path, or null for an unknown one. Paths are compared as they arrive, without
 * decoding, as the app routes on exact paths too.
 * @param {string} path
 * @param {URLSearchParams} query
 * @returns {PageContent | null}
 */
function pageFor(path, query) {
  if (path === '/clubs') {
    const links = [...CLUBS].map(
      ([id, club]) =>
        /** @type {[string, string]} */ ([`/clubs/${id}`, `${club.name} (${club.region})`]),
    );
    return { title: '골프장 목록', body: linkList(links) };
  }
  if (path === '/') {
    return {
      title: '스코어 카드',
      body: `<p>진행 중인 라운드를 눌러 보세요.</p>
${linkList([
  ['/rounds/1', '라운드 1 · 한강 파크골프장'],
  ['/rounds/2', '라운드 2 · 솔밭 파크골프장'],
])}
${foreignFrame(query)}`,
    };
  }
  if (path === '/me/records') {
    return {
      title: '내 기록',
      body: linkList([
        ['/me/records/2026', '2026년 기록'],
        ['/me/records/2025', '2025년 기록'],
      ]),
    };
  }

  const club = /^\/clubs\/([0-9]+)$/.exec(path);
  if (club && CLUBS.has(club[1])) {
    const info = /** @type {{ name: string, region: string, holes: number }} */ (
      CLUBS.get(club[1])
    );
    return {
      title: '골프장 정보',
      heading: info.name,
      body: `<p>지역: ${escapeHtml(info.region)} · ${info.holes}홀</p>
${linkList([['/clubs', '← 골프장 목록']])}`,
    };
  }
  const round = /^\/rounds\/([0-9]{1,6})$/.exec(path);
  if (round) {
    const strokes = [3, 4, 3, 5, 3, 4, 4, 3, 3];
    const cells = strokes.map((s, i) => `<tr><td>${i + 1}</td><td>${s}</td></tr>`).join('');
    return {
      title: '라운드 기록',
      heading: `라운드 ${Number(round[1])}`,
      body: `<table><tr><th>홀</th><th>타수</th></tr>${cells}</table>
${linkList([['/', '← 스코어 카드']])}`,
    };
  }
  const year = /^\/me\/records\/([0-9]{4})$/.exec(path);
  if (year) {
    return {
      title: '연도별 기록',
      heading: `${year[1]}년 기록`,
      body: `<p>라운드 12번 · 평균 56타 · 최고 49타</p>
${linkList([['/me/records', '← 내 기록']])}`,
    };
  }
  return null;
}

const NOT_FOUND = {
  title: '페이지를 찾을 수 없음',
  body: `<p>이 주소에는 페이지가 없습니다.</p>
${linkList([
  ['/', '스코어 카드'],
  ['/clubs', '골프장 목록'],
  ['/me/records', '내 기록'],
])}`,
};

const FOREIGN_PAGE = {
  title: '다른 출처의 페이지',
  body: `<p>이 페이지는 프런트엔드와 출처(포트)가 다릅니다. 여기서 보낸 메시지를 앱이 따르면 안 됩니다.</p>`,
};

const FOREIGN_NOT_FOUND = {
  title: '페이지를 찾을 수 없음',
  body: linkList([['/', '다른 출처의 페이지']]),
};

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {string} type
 * @param {string} body
 * @param {Record<string, string>} [headers]
 */
function send(res, status, type, body, headers = {}) {
  res.writeHead(status, {
    'Content-Type': type,
    'Content-Length': Buffer.byteLength(body),
    // Every answer may differ (cookie line, fresh tokens); a cached page would hide what the app
    // sent this time.
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(body);
}

/**
 * @param {ServerResponse} res
 * @param {number} status
 * @param {unknown} value
 * @param {Record<string, string>} [headers]
 */
function sendJson(res, status, value, headers) {
  send(res, status, 'application/json; charset=utf-8', JSON.stringify(value), headers);
}

/**
 * Stands in for the real server's Kakao sign-in: an access token that this frontend's consent page
 * issued is answered with a new random session token, which the pages then recognise; any other
 * token is refused with 401. While `failing()`, every sign-in answers 500.
 *
 * The app's browser preview calls it from another origin (its own port), so the preview's origin,
 * and no other, gets the CORS headers for this one POST with a JSON body: the preflight and the
 * answer. The Android app sends no Origin and needs none of it.
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {{ accounts: Accounts, appOrigin: string | null, failing: () => boolean }} frontend
 */
function kakaoSignIn(req, res, { accounts, appOrigin, failing }) {
  const fromApp = appOrigin !== null && req.headers.origin === appOrigin;
  // Whether the answer carries the CORS headers depends on the Origin: caches must not mix them.
  /** @type {Record<string, string>} */
  const cors = fromApp
    ? { 'Access-Control-Allow-Origin': appOrigin, Vary: 'Origin' }
    : { Vary: 'Origin' };
  if (req.method === 'OPTIONS') {
    if (fromApp && req.headers['access-control-request-method'] === 'POST') {
      send(res, 204, 'text/plain; charset=utf-8', '', {
        ...cors,
        'Access-Control-Allow-Methods': 'POST',
        'Access-Control-Allow-Headers': 'Content-Type',
      });
    } else {
      sendJson(res, 403, { error: 'preflight_refused' }, { Vary: 'Origin' });
    }
    return;
  }
  if (req.method !== 'POST') {
    sendJson(res, 405, { error: 'method_not_allowed' }, { Vary: 'Origin', Allow: 'POST' });
    return;
  }
  /** @type {Buffer[]} */
  const chunks = [];
  let size = 0;
  // A body over the limit is still read to its end, only not kept, so that the client gets our
  // 413 rather than a connection closed in the middle of its upload.
  req.on('data', (/** @type {Buffer} */ chunk) => {
    size += chunk.length;
    if (size <= MAX_BODY_BYTES) chunks.push(chunk);
  });
  req.on('error', () => res.destroy());
  req.on('end', () => {
    if (failing()) {
      sendJson(res, 500, { error: 'stand_in_failure' }, cors);
      return;
    }
    if (size > MAX_BODY_BYTES) {
      sendJson(res, 413, { error: 'body_too_large', limit: MAX_BODY_BYTES }, cors);
      return;
    }
    const type = (req.headers['content-type'] ?? '').split(';', 1)[0].trim().toLowerCase();
    if (type !== 'application/json') {
      sendJson(res, 400, { error: 'json_required' }, cors);
      return;
    }
    /** @type {unknown} */
    let body;
    try {
      body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    } catch {
      sendJson(res, 400, { error: 'invalid_json' }, cors);
      return;
    }
    const given =
      typeof body === 'object' && body !== null && !Array.isArray(body)
        ? Object.prototype.hasOwnProperty.call(body, 'access_token')
          ? /** @type {Record<string, unknown>} */ (body).access_token
          : undefined
        : undefined;
    if (typeof given !== 'string' || given === '') {
      sendJson(res, 400, { error: 'access_token_required' }, cors);
      return;
    }
    // No token is blank or holds a control character; with `anyKakaoToken` such a text would
    // otherwise be taken as one.
    if (given.trim() === '' || /\p{Cc}/u.test(given)) {
      sendJson(res, 400, { error: 'malformed_access_token' }, cors);
      return;
    }
    const session = accounts.signIn(given);
    if (session === null) {
      sendJson(res, 401, { error: 'unknown_access_token' }, cors);
      return;
    }
    sendJson(res, 200, { session_token: session }, cors);
  });
}

/**
 * The stand-in Kakao: its consent page (GET), and the access token that agreeing to it issues
 * (POST, from the page itself).
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {{ accounts: Accounts, appOrigin: string | null }} frontend
 */
function kakaoConsent(req, res, { accounts, appOrigin }) {
  if (req.method === 'GET' || req.method === 'HEAD') {
    send(res, 200, 'text/html; charset=utf-8', consentPage(appOrigin));
  } else if (req.method === 'POST') {
    // Nothing of the request is read: agreeing is all it takes.
    req.resume();
    sendJson(res, 200, { access_token: accounts.issueAccessToken() });
  } else {
    sendJson(res, 405, { error: 'method_not_allowed' }, { Allow: 'GET, HEAD, POST' });
  }
}

/**
 * The site's Digital Asset Links statement: a plain 200 with JSON, no redirect, as Android requires.
 * @param {http.IncomingMessage} req
 * @param {http.ServerResponse} res
 */
function assetLinks(req, res) {
  if (req.method === 'GET' || req.method === 'HEAD') {
    sendJson(res, 200, ASSET_LINKS);
  } else {
    sendJson(res, 405, { error: 'method_not_allowed' }, { Allow: 'GET, HEAD' });
  }
}

/**
 * Splits the request target as it arrived. Not `new URL(req.url, base)`: that would read a target
 * like "//x/clubs" as host "x" and path "/clubs".
 * @param {string} target
 */
function splitTarget(target) {
  const q = target.indexOf('?');
  return q < 0
    ? { path: target, query: new URLSearchParams() }
    : { path: target.slice(0, q), query: new URLSearchParams(target.slice(q + 1)) };
}

/**
 * @param {IncomingMessage} req
 * @param {ServerResponse} res
 * @param {(path: string, query: URLSearchParams) => PageContent | null} pages
 * @param {typeof BRIDGE_GROUPS} groups
 * @param {string} banner
 * @param {PageContent} notFound
 * @param {Accounts | null} accounts whose sessions the pages recognise; null for no sign-in line
 */
function servePage(req, res, pages, groups, banner, notFound, accounts) {
  const target = req.url ?? '/';
  const { path, query } = splitTarget(target);
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(res, 405, 'text/plain; charset=utf-8', '허용되지 않는 요청입니다.\n', {
      Allow: 'GET, HEAD',
    });
    return;
  }
  if (path === '/brimor-shim.js') {
    send(res, 200, 'text/javascript; charset=utf-8', SHIM);
    return;
  }
  const content = pages(path, query);
  const session = sessionCookie(req.headers.cookie);
  const player = accounts === null ? null : describePlayer(session, accounts);
  const context = { address: target, session, player, groups, banner };
  if (content === null) {
    send(res, 404, 'text/html; charset=utf-8', renderPage(notFound, context));
  } else {
    send(res, 200, 'text/html; charset=utf-8', renderPage(content, context));
  }
}

/**
 * @param {string | undefined} raw
 * @param {string} name
 * @param {number} fallback
 */
function portFromEnv(raw, name, fallback) {
  if (raw === undefined || raw === '') return fallback;
  if (!/^[0-9]+$/.test(raw)) throw new Error(`${name} must be a port number, not "${raw}"`);
  return Number(raw);
}

/**
 * @param {RequestListener} handler
 * @param {{ port: number, host: string, headersTimeout?: number }} options
 * @param {(line: string) => void} log
 * @returns {Promise<RunningServer>}
 */
function listen(handler, { port, host, headersTimeout }, log) {
  const server = createDevServer(
    (req, res) => {
      // The path only, never the query or headers: a request may carry a token in either.
      res.on('finish', () =>
        log(`${req.method} ${splitTarget(req.url ?? '/').path} → ${res.statusCode}`),
      );
      handler(req, res);
    },
    { hostNames: HOST_NAMES, headersTimeout },
  );
  return listenOnLoopback(server, { port, host });
}

/**
 * Starts the stand-in frontend. `appOrigin` is the origin of the app's browser preview (e.g.
 * "http://localhost:8082"): the one origin that may call the sign-in from a browser and that the
 * consent page answers. Without it the browser sign-in does not work; the Android app's does.
 *
 * The answer's `failSignIns(true)` makes every sign-in answer 500 until `failSignIns(false)`.
 * `anyKakaoToken` makes the sign-in take Kakao access tokens it did not issue (see createAccounts).
 * `headersTimeout` (ms, 10 s unless given) is how long a connection may take to send its headers.
 * @param {{ port?: number, host?: string, appOrigin?: string, anyKakaoToken?: boolean,
 *   headersTimeout?: number, log?: (line: string) => void }} [options]
 * @returns {Promise<RunningFrontend>}
 */
async function startFrontend({
  port = portFromEnv(process.env.BRIMOR_DEV_PORT, 'BRIMOR_DEV_PORT', 8080),
  host = '127.0.0.1',
  appOrigin,
  anyKakaoToken = false,
  headersTimeout,
  log = () => {},
} = {}) {
  if (appOrigin !== undefined && !isOrigin(appOrigin)) {
    throw new RangeError(
      `appOrigin must be an origin such as http://localhost:8082, not ${appOrigin}`,
    );
  }
  const accounts = createAccounts({ anyKakaoToken });
  let failing = false;
  const frontend = {
    accounts,
    appOrigin: appOrigin ?? null,
    failing: () => failing,
  };
  const running = await listen(
    (req, res) => {
      const path = splitTarget(req.url ?? '/').path;
      if (path === '/auth/kakao') {
        kakaoSignIn(req, res, frontend);
      } else if (path === '/.well-known/assetlinks.json') {
        assetLinks(req, res);
      } else if (path === '/kakao/consent') {
        kakaoConsent(req, res, frontend);
      } else {
        servePage(req, res, pageFor, BRIDGE_GROUPS, STAND_IN_BANNER, NOT_FOUND, accounts);
      }
    },
    { port, host, headersTimeout },
    log,
  );
  return {
    ...running,
    failSignIns(/** @type {boolean} */ on) {
      failing = on;
    },
  };
}

/** @param {string} text */
function isOrigin(text) {
  try {
    return new URL(text).origin === text;
  } catch {
    return false;
  }
}

/**
 * Starts a one-page site on another port: another origin than the frontend's, whose button posts
 * a route message through the same shim. The score card frames it with "/?foreign=PORT".
 * @param {{ port?: number, host?: string, log?: (line: string) => void }} [options]
 * @returns {Promise<RunningServer>}
 */
function startForeignSite({
  port = portFromEnv(process.env.BRIMOR_DEV_FOREIGN_PORT, 'BRIMOR_DEV_FOREIGN_PORT', 8083),
  host = '127.0.0.1',
  log = () => {},
} = {}) {
  return listen(
    (req, res) => {
      servePage(
        req,
        res,
        (path) => (path === '/' ? FOREIGN_PAGE : null),
        FOREIGN_GROUPS,
        `${STAND_IN_BANNER} 이 페이지는 프런트엔드가 아닌 다른 출처입니다.`,
        FOREIGN_NOT_FOUND,
        // Another site does not know the frontend's sessions (though the cookie reaches it).
        null,
      );
    },
    { port, host },
    log,
  );
}

async function main() {
  const log = (/** @type {string} */ line) => console.log(line);
  let frontend;
  let foreign;
  try {
    // A development build on a phone or emulator signs in with the real Kakao, whose tokens this
    // stand-in did not issue: BRIMOR_DEV_ANY_KAKAO_TOKEN=1 lets it take them.
    frontend = await startFrontend({
      log,
      anyKakaoToken: process.env.BRIMOR_DEV_ANY_KAKAO_TOKEN === '1',
    });
    foreign = await startForeignSite({ log });
  } catch (e) {
    console.error(`개발용 프런트엔드를 시작하지 못했습니다: ${e instanceof Error ? e.message : e}`);
    await frontend?.close();
    process.exit(1);
  }
  console.log(`Brimor 개발용 프런트엔드: ${frontend.url}`);
  console.log(
    `다른 출처의 페이지: ${foreign.url} (스코어 카드에 넣어 보기: ${frontend.url}/?foreign=${foreign.port})`,
  );
  console.log('끝내려면 Ctrl-C');
  const running = /** @type {RunningServer[]} */ ([frontend, foreign]);
  const stop = () => {
    Promise.all(running.map((s) => s.close())).then(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

module.exports = { startFrontend, startForeignSite, SESSION_COOKIE, MAX_BODY_BYTES, PLAYER_NAME };

if (require.main === module) {
  main();
}
