import type { ExpoConfig } from 'expo/config';
import demo from './demo.json';

// The back end's address and the pass key are build settings: they are read here when the app is
// bundled and built into it. Without them the demo values apply.
const host = process.env.VELMORA_HOST ?? demo.host;
const pass = process.env.VELMORA_PASS ?? demo.pass;

const config: ExpoConfig = {
  name: 'Velmora',
  slug: 'velmora',
  version: '1.1.3',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  scheme: 'velmora',
  ios: {
    bundleIdentifier: 'school.velmora.app',
    supportsTablet: false,
    infoPlist: {
      NSCameraUsageDescription: 'Velmora usa la cámara para tomar tu imagen de perfil.',
      NSPhotoLibraryUsageDescription: 'Velmora usa tus fotos para elegir tu imagen de perfil.',
    },
  },
  android: {
    package: 'school.velmora.app',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#556BD6' },
  },
  web: { favicon: './assets/favicon.png', bundler: 'metro', output: 'single' },
  plugins: [
    'expo-secure-store',
    'expo-sqlite',
    [
      'expo-image-picker',
      {
        cameraPermission: 'Velmora usa la cámara para tomar tu imagen de perfil.',
        photosPermission: 'Velmora usa tus fotos para elegir tu imagen de perfil.',
      },
    ],
  ],
  extra: { host, pass },
};

export default config;
