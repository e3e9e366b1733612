// The HTML of a stand-in page: the notice, the address, cookie and sign-in lines, the page's own
// content and the bridge buttons, with the page's style and script.
'use strict';

const { browserFile, escapeHtml, inlineScript, scriptJson } = require('./html');

/**
 * @typedef {import('./accounts').Accounts} Accounts
 * @typedef {import('./bridge_catalogue').BridgeGroup} BridgeGroup
 * @typedef {import('./pages').PageContent} PageContent
 */

// The pages' own script: posts a button's message through window.Brimor, or says that nothing
// happened when there is no Brimor. Brimor is looked up at each click, as the app may define it
// after the page's scripts have run.
const PAGE_SCRIPT = inlineScript('page_script.js');

const STYLE = browserFile('page.css');

/** Only on the site that signs in (a page of another origin has no sign-in line either). */
const SIGN_IN_NOTE =
  '<footer>로그인(POST /auth/kakao)도 이 대역 서버가 흉내 냅니다. 이 서버의 카카오 대역(/kakao/consent)이 준 토큰만 받고, 가짜 세션 토큰을 줍니다.</footer>';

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

/** @param {BridgeGroup[]} groups */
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

/** @param {BridgeGroup[]} groups */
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
 *   groups: BridgeGroup[],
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

module.exports = { describePlayer, renderPage };
