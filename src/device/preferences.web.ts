/*
 * In the browser the preferences are the page's local storage, under the same keys and in the same
 * form as the storage library keeps them there; read and written directly, so that the first
 * screen's code carries no storage library.
 */
import type * as Phone from './preferences';
import { intText, storedInt } from './stored-int';

export type { PreferencesHandle } from './preferences';

export const openPreferences: typeof Phone.openPreferences = function openPreferences() {
  return {
    // A storage the browser refuses (a private mode's, a full one) fails the call, as before.
    getInt: async (key) => storedInt(window.localStorage.getItem(key)),
    setInt: async (key, value) => window.localStorage.setItem(key, intText(value)),
  };
};
