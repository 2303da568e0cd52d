import type { ExpoConfig } from 'expo/config';
import demo from './demo.json';

// The back end's address and the pass key are build settings: they are read here when the app is
// bundled and built into it. Without them the demo values apply.
const host = process.env.VELMORA_HOST ?? demo.host;
const pass = process.env.VELMORA_PASS ?? demo.pass;

/** What the phone tells the person when the app first asks for the camera and for the photos. */
const CAMERA_TEXT = 'Velmora usa la cámara para tomar tu imagen de perfil.';
const PHOTOS_TEXT = 'Velmora usa tus fotos para elegir tu imagen de perfil.';

/**
 * Expo's configuration types accept any extra key (each level has an index signature), so a
 * misspelt key would pass silently. `Known<ExpoConfig>` keeps only the keys Expo declares, level by
 * level, and leaves the free-form maps (`infoPlist`, `extra`, plugin options) free: the type check
 * then rejects a key this SDK does not know.
 */
type Known<T> = T extends readonly (infer U)[]
  ? Known<U>[]
  : T extends object
    ? string extends keyof T
      ? { [K in keyof T as string extends K ? never : number extends K ? never : K]: Known<T[K]> } extends infer S
        ? keyof S extends never
          ? T
          : S
        : never
      : { [K in keyof T]: Known<T[K]> }
    : T;

const config: Known<ExpoConfig> = {
  name: 'Velmora',
  slug: 'velmora',
  version: '1.1.3',
  orientation: 'portrait',
  icon: './assets/icon.png',
  scheme: 'velmora',
  ios: {
    bundleIdentifier: 'school.velmora.app',
    supportsTablet: false,
    // The app follows the phone's light or dark look. Android's theme follows it by itself; a
    // top-level `userInterfaceStyle` would ask Android for expo-system-ui, which the app does not use.
    userInterfaceStyle: 'automatic',
    infoPlist: {
      NSCameraUsageDescription: CAMERA_TEXT,
      NSPhotoLibraryUsageDescription: PHOTOS_TEXT,
    },
  },
  android: {
    package: 'school.velmora.app',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#556BD6' },
    // The camera takes the profile picture; the picker's library ships its declaration too, and
    // stating it here keeps it in the app's own manifest.
    permissions: ['android.permission.CAMERA'],
    // The app never records sound, and the overlay permission only serves the development menu
    // (debug builds declare it in their own manifest).
    blockedPermissions: ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'],
    // The person's data (the local database, the preferences) stays on this phone: no cloud backup
    // restores it elsewhere after a sign-out.
    allowBackup: false,
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    // The token is read without Face ID, so the app never asks for it.
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-sqlite',
    ['expo-image-picker', { cameraPermission: CAMERA_TEXT, photosPermission: PHOTOS_TEXT, microphonePermission: false }],
    ['expo-splash-screen', { image: './assets/splash-icon.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#FFFFFF', dark: { backgroundColor: '#1B1C1F' } }],
  ],
  extra: { host, pass },
};

export default config;
