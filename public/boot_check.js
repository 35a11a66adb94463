// Written for any WebView (ES5, no module): when the one the phone has is older than the
// app supports, or the app's script cannot even be read, the page asking for an update opens
// instead of a splash that never ends.
(function () {
  var UPDATE_PAGE = '/webview_update.html';
  function openUpdatePage() {
    location.replace(UPDATE_PAGE);
  }
  // `inset` is the newest thing every supported WebView has.
  var supported = !!(window.CSS && CSS.supports && CSS.supports('inset', '0'));
  if (!supported) {
    openUpdatePage();
    return;
  }
  window.addEventListener('error', function (event) {
    var starting = document.querySelector('[data-testid="boot-splash"]');
    if (starting && event.error instanceof SyntaxError) openUpdatePage();
  });
})();
