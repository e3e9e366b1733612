// The stand-in Kakao: its consent page at /kakao/consent, and the access tokens it issues there.
//
// The app's browser preview opens it in a popup window for the account sign-in (see
// src/sign_in/kakao_login.web.ts), as Kakao's own web sign-in opens its page. "동의하고 계속하기" has the
// frontend issue an access token (POST /kakao/consent) and posts it to the window that opened the
// page; "취소" posts a refusal. Messages go to the preview's origin only, so no other page that
// opens this one can read a token from it. The preview closes the popup once it has the answer.
'use strict';

const { PLAYER_NAME } = require('./accounts');
const { send, sendJson } = require('./exchange');
const { browserFile, inlineScript, scriptJson } = require('./html');

/**
 * @typedef {import('node:http').IncomingMessage} IncomingMessage
 * @typedef {import('node:http').ServerResponse} ServerResponse
 * @typedef {import('./accounts').Accounts} Accounts
 */

/** Marks the consent page's messages, so that the preview can tell them from any other. */
const CONSENT_MESSAGE = 'brimor-stand-in-kakao';

const STYLE = browserFile('consent.css');

// Runs in the popup. `opener` is the preview's window; `appOrigin` the only origin it posts to.
const SCRIPT = inlineScript('consent_script.js');

/**
 * The consent page. Without an app origin (a frontend started on its own, not by the preview)
 * it says where it belongs and answers nothing.
 * @param {string | null} appOrigin
 */
function consentPage(appOrigin) {
  const script = SCRIPT.replace('__APP_ORIGIN__', () => scriptJson(appOrigin)).replace(
    '__KIND__',
    () => scriptJson(CONSENT_MESSAGE),
  );
  return `<!doctype html>
<html lang="ko">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>카카오 로그인 · Brimor 개발용</title>
<style>${STYLE}</style>
</head>
<body>
<main>
<p class="stand-in">개발용 대역 페이지입니다. 실제 카카오 로그인이 아니며, 카카오에 아무것도 보내지 않습니다.</p>
<h1>카카오 로그인</h1>
<p>Brimor 스코어가 카카오 계정으로 로그인하려고 합니다.</p>
<div class="scope">제공 항목: 닉네임 (${PLAYER_NAME})</div>
<button type="button" id="agree">동의하고 계속하기</button>
<button type="button" id="cancel">취소</button>
<p id="status" role="status"></p>
</main>
<script>${script}</script>
</body>
</html>
`;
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

module.exports = { consentPage, kakaoConsent, CONSENT_MESSAGE };
