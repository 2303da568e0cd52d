import Constants from 'expo-constants';

/** The build settings built into the app (the configuration's `extra`), as Expo's constants hold them. */
export function builtSettings(): unknown {
  return Constants.expoConfig?.extra;
}
