// Runs before the page is drawn. index.html draws the bar of the calendar, the screen the app
// opens on, until the app's own scripts have run. Opened at another screen (a reload in a
// browser), the page draws no bar: that screen's has another title and other buttons. Paths
// outside /menu/ lead to the calendar.
(function () {
  var path = location.pathname.replace(/\/+$/, '');
  if (/^\/menu\/./.test(path) && !/^\/menu\/paipan(\/calendar)?$/.test(path))
    document.documentElement.classList.add('start-elsewhere');
})();
