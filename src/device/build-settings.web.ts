import type { builtSettings as phoneSettings } from './build-settings';

/**
 * In the browser the bundler writes the app's configuration into the code as the text of
 * `process.env.APP_MANIFEST` (where Expo's constants read it too), so the first screen's code
 * carries no constants module for one value.
 */
export const builtSettings: typeof phoneSettings = () => {
  const manifest: unknown = process.env.APP_MANIFEST;
  if (typeof manifest !== 'string') return undefined;
  try {
    return (JSON.parse(manifest) as { extra?: unknown }).extra;
  } catch {
    return undefined;
  }
};
