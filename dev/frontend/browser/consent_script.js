(function () {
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
})();
