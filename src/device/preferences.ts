import AsyncStorage from '@react-native-async-storage/async-storage';
import { intText, storedInt } from './stored-int';

/** The plain preferences store: integers by key. */
export interface PreferencesHandle {
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
}

export function openPreferences(): PreferencesHandle {
  return {
    getInt: async (key) => storedInt(await AsyncStorage.getItem(key)),
    setInt: (key, value) => AsyncStorage.setItem(key, intText(value)),
  };
}
