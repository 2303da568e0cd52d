import { useLayoutEffect } from 'react';
import type { SystemBar as PhoneSystemBar } from './system-bar';
import type { Palette } from './theme';

/**
 * In the browser the page's theme colour is the system bar (a phone's browser and the installed
 * app paint their bar with it): the look's bar colour, kept as the look changes.
 */
export const SystemBar: typeof PhoneSystemBar = ({ palette }: { palette: Palette }) => {
  useLayoutEffect(() => {
    document.querySelector('meta[name="theme-color"]')?.setAttribute('content', palette.barBackground);
  }, [palette.barBackground]);
  return null;
};
