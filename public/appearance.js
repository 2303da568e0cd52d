/*
 * Runs before the app's bundle: paints the page in the look the app will draw, so that a reload
 * in the dark look shows no white flash. The app keeps its appearance as "mode" in the browser's
 * local storage: 1 light, 2 dark, anything else the system's setting.
 */
(function () {
  var LIGHT = '#FFFFFF';
  var DARK = '#1B1C1F';
  var mode = null;
  try {
    mode = window.localStorage.getItem('mode');
  } catch (e) {
    // storage refused: the system's setting decides
  }
  var dark = mode === '2' || (mode !== '1' && !!window.matchMedia && window.matchMedia('(prefers-color-scheme: dark)').matches);
  var root = document.documentElement;
  root.style.backgroundColor = dark ? DARK : LIGHT;
  root.style.colorScheme = dark ? 'dark' : 'light';
})();
