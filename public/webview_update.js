// Written for any WebView (ES5). The native side also opens this page when the app's page
// fails to load; on a WebView new enough for the app, that is what it says.
(function () {
  var FLOOR = 87;
  var match = /Chrome\/(\d+)/.exec(navigator.userAgent);
  if (match && Number(match[1]) >= FLOOR) {
    document.getElementById('title').textContent = '页面加载失败';
    document.getElementById('detail').textContent = '请稍后重试。';
  }
})();
