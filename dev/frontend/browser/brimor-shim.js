// Brimor 개발용 대역: 브라우저 미리보기용 다리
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
