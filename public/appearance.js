/*
 * Runs before the app's bundle: paints the page in the look the app will draw, so that a reload
 * in the dark look shows no white flash. The app keeps its appearance as "mode" in the browser's
 * local storage: 1 light, 2 dark, anything else the system's setting.
 */
(function () {
  const LIGHT = '#FFFFFF';
  const DARK = '#1B1C1F';
  let mode = null;
  try {
    mode = window.localStorage.getItem('mode');
  } catch {
    // storage refused: the system's setting decides
  }
  const dark = mode === '2' || (mode !== '1' && !!window.matchMedia && window.matchMedia('(prefers-color-scheme: dark)').matches);
  const root = document.documentElement;
  root.style.backgroundColor = dark ? DARK : LIGHT;
  root.style.colorScheme = dark ? 'dark' : 'light';
})();
