import type { Metrics } from 'react-native-safe-area-context';

/**
 * The window's frame and safe-area insets, measured now as the safe-area provider measures them
 * once it is mounted (an element padded by the CSS insets; the size of the root, which fills the
 * window), so that the provider draws its content in the first frame and its own measure then
 * changes nothing.
 */
export function startingMetrics(): Metrics | null {
  if (typeof document === 'undefined' || !document.body) return null;
  const probe = document.createElement('div');
  const env = typeof CSS !== 'undefined' && CSS.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
  Object.assign(probe.style, { position: 'fixed', left: '0', top: '0', width: '0', height: '0', visibility: 'hidden' });
  for (const side of ['Top', 'Bottom', 'Left', 'Right'] as const) probe.style[`padding${side}`] = `${env}(safe-area-inset-${side.toLowerCase()})`;
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const inset = (value: string) => (value ? parseInt(value, 10) : 0);
  const insets = { top: inset(style.paddingTop), bottom: inset(style.paddingBottom), left: inset(style.paddingLeft), right: inset(style.paddingRight) };
  probe.remove();
  // The window's size without a layout of the page (the root fills the window, and nothing scrolls it).
  return { insets, frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight } };
}
