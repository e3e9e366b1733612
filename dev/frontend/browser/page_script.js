(function () {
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
})();
