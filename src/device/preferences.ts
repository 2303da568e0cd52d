import AsyncStorage from '@react-native-async-storage/async-storage';

/** The plain preferences store: integers by key. */
export interface PreferencesHandle {
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
}

export function openPreferences(): PreferencesHandle {
  return {
    async getInt(key) {
      const stored = await AsyncStorage.getItem(key);
      if (stored === null || !/^-?\d+$/.test(stored)) return undefined;
      return Number(stored);
    },
    setInt: (key, value) => AsyncStorage.setItem(key, String(Math.trunc(value))),
  };
}
