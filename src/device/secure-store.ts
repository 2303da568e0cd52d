import * as SecureStore from 'expo-secure-store';

/** The session store: text values by key, encrypted by the platform. */
export interface SecureStoreHandle {
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Phones: the platform's keychain / keystore. */
export function openSecureStore(): SecureStoreHandle {
  return {
    get: async (key) => (await SecureStore.getItemAsync(key)) ?? undefined,
    set: (key, value) => SecureStore.setItemAsync(key, value),
    remove: (key) => SecureStore.deleteItemAsync(key),
  };
}
