// The stand-in Kakao's consent page, served by the development frontend at /kakao/consent.
//
// The app's browser preview opens it in a popup window for the account sign-in (see
// src/kakao_login.web.ts), as Kakao's own web sign-in opens its page. "동의하고 계속하기" has the
// frontend issue an access token (POST /kakao/consent) and posts it to the window that opened the
// page; "취소" posts a refusal. Messages go to the preview's origin only, so no other page that
// opens this one can read a token from it. The preview closes the popup once it has the answer.
'use strict';

/** Marks the consent page's messages, so that the preview can tell them from any other. */
const CONSENT_MESSAGE = 'brimor-stand-in-kakao';

/** The name of the player that the stand-in signs in. */
const PLAYER_NAME = '테스트 선수';

const STYLE = `
  * { box-sizing: border-box; }
  body { margin: 0; padding: 20px; font: 20px/1.5 system-ui, sans-serif; color: #191919;
    background: #fff; }
  h1 { font-size: 26px; margin: 8px 0 16px; }
  .stand-in { background: #ffe8a3; border: 2px solid #c99a00; border-radius: 8px; padding: 12px;
    font-size: 18px; }
  .scope { background: #f6f6f6; border-radius: 8px; padding: 12px; margin: 16px 0; }
  button { display: block; width: 100%; min-height: 56px; margin: 12px 0; font-size: 20px;
    border-radius: 12px; border: 0; }
  #agree { background: #fee500; color: #191919; }
  #cancel { background: #f2f2f2; color: #191919; }
  button:disabled { opacity: 0.5; }
  #status { font-size: 18px; color: #555; min-height: 28px; }
`;

// Runs in the popup. `opener` is the preview's window; `appOrigin` the only origin it posts to.
const SCRIPT = `(function () {
  var appOrigin = __APP_ORIGIN__;
  var kind = __KIND__;
  var agree = document.getElementById('agree');
  var cancel = document.getElementById('cancel');
  var status = document.getElementById('status');
  var opener = window.opener;
  if (!opener || appOrigin === null) {
    agree.disabled = true;
    cancel.disabled = true;
    status.textContent = '이 창은 앱의 브라우저 미리보기에서 열어야 합니다.';
    return;
  }
  function answer(message) {
    message.kind = kind;
    opener.postMessage(message, appOrigin);
    status.textContent = '앱으로 돌아갑니다…';
  }
  agree.addEventListener('click', function () {
    agree.disabled = true;
    cancel.disabled = true;
    status.textContent = '로그인 중…';
    fetch('/kakao/consent', { method: 'POST' })
      .then(function (response) {
        if (!response.ok) throw new Error('status ' + response.status);
        return response.json();
      })
      .then(function (body) {
        answer({ accessToken: body.access_token });
      })
      .catch(function () {
        answer({ error: 'server_error' });
      });
  });
  cancel.addEventListener('click', function () {
    answer({ error: 'access_denied' });
  });
})();`;

/**
 * JSON that can sit inside a <script> element: "<" is escaped so that no "</script>" in the data
 * ends the element early.
 * @param {unknown} value
 */
function scriptJson(value) {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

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

module.exports = { consentPage, CONSENT_MESSAGE, PLAYER_NAME };
