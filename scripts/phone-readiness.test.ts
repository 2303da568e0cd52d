// Run: node --import tsx --test scripts/phone-readiness.test.ts
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { ExpoConfig } from 'expo/config';
import { androidProblems, configProblems, iosProblems, parsePlist, prebuildWarnings, shouldCopy, type AndroidFiles, type IosFiles, type ProjectFacts } from './phone-readiness';

const CAMERA = 'Velmora usa la cámara para tomar tu imagen de perfil.';
const PHOTOS = 'Velmora usa tus fotos para elegir tu imagen de perfil.';

const CONFIG: ExpoConfig = {
  name: 'Velmora',
  slug: 'velmora',
  version: '1.1.3',
  orientation: 'portrait',
  icon: './assets/icon.png',
  ios: { bundleIdentifier: 'school.velmora.app', infoPlist: { NSCameraUsageDescription: CAMERA, NSPhotoLibraryUsageDescription: PHOTOS } },
  android: {
    package: 'school.velmora.app',
    adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: '#556BD6' },
    permissions: ['android.permission.CAMERA'],
    blockedPermissions: ['android.permission.RECORD_AUDIO'],
    allowBackup: false,
  },
  plugins: [
    ['expo-secure-store', { faceIDPermission: false }],
    'expo-sqlite',
    ['expo-image-picker', { cameraPermission: CAMERA, photosPermission: PHOTOS, microphonePermission: false }],
  ],
};

const SPLASH: ExpoConfig = {
  ...CONFIG,
  plugins: [...(CONFIG.plugins ?? []), ['expo-splash-screen', { image: './assets/splash-icon.png', backgroundColor: '#FFFFFF' }]],
};

const FILES = new Set(['./assets/icon.png', './assets/adaptive-icon.png', './assets/splash-icon.png']);
const FACTS: ProjectFacts = {
  packageVersion: '1.1.3',
  pluginModules: ['expo-image-picker', 'expo-secure-store', 'expo-sqlite', 'expo-status-bar'],
  fileExists: (path) => FILES.has(path),
};

/** Changes a copy of the configuration in place. */
function changed(edit: (config: ExpoConfig) => void, base: ExpoConfig = CONFIG): ExpoConfig {
  const copy = structuredClone(base);
  edit(copy);
  return copy;
}

describe('shouldCopy', () => {
  for (const [path, copied] of [
    ['src/main.tsx', true],
    ['assets/icon.png', true],
    ['app.config.ts', true],
    ['', true],
    ['node_modules', false],
    ['node_modules/expo/package.json', false],
    ['bench/blank/node_modules/react/index.js', false],
    ['.git/HEAD', false],
    ['dist/index.html', false],
    ['e2e/.dist/e2e.json', false],
    ['.expo/web/cache', false],
    ['android/app/build.gradle', false],
    ['ios/Podfile', false],
    ['src/android/thing.ts', true],
    ['src\\ios\\thing.ts', true],
  ] as const) {
    test(`${path || '(root)'} is ${copied ? 'copied' : 'skipped'}`, () => assert.equal(shouldCopy(path), copied));
  }
});

describe('configProblems', () => {
  test('the app configuration has none', () => {
    assert.deepEqual(configProblems(CONFIG, FACTS), []);
    assert.deepEqual(configProblems(SPLASH, { ...FACTS, pluginModules: [...FACTS.pluginModules, 'expo-splash-screen'] }), []);
    assert.deepEqual(
      configProblems(
        changed((c) => c.plugins!.push('./plugins/local.js')),
        FACTS,
      ),
      [],
      "a plugin file of the project's own",
    );
  });

  for (const [fault, config, facts, expected] of [
    ['another version than package.json', CONFIG, { ...FACTS, packageVersion: '1.1.4' }, /version 1\.1\.3 differs/],
    ['no bundle identifier', changed((c) => delete c.ios!.bundleIdentifier), FACTS, /ios\.bundleIdentifier/],
    ['a package id that is no reverse domain', changed((c) => (c.android!.package = 'velmora')), FACTS, /android\.package "velmora"/],
    ['no portrait lock', changed((c) => (c.orientation = 'default')), FACTS, /orientation is default/],
    ['an icon that is not a file of the app', changed((c) => (c.icon = './assets/missing.png')), FACTS, /icon \.\/assets\/missing\.png/],
    ['an icon fetched from the network', changed((c) => (c.icon = 'https://example.com/icon.png')), FACTS, /not one of the app's own files/],
    [
      'a splash image that is missing',
      changed((c) => c.plugins!.push(['expo-splash-screen', { image: './assets/nope.png' }])),
      { ...FACTS, pluginModules: [...FACTS.pluginModules, 'expo-splash-screen'] },
      /splash-screen image/,
    ],
    ['no camera text', changed((c) => delete c.ios!.infoPlist!.NSCameraUsageDescription), FACTS, /no ios\.infoPlist\.NSCameraUsageDescription/],
    [
      'a picker text unlike the Info.plist one',
      changed((c) => ((c.plugins![2] as [string, Record<string, unknown>])[1].photosPermission = 'Allow photos')),
      FACTS,
      /photosPermission differs/,
    ],
    [
      'a microphone the app never uses',
      changed((c) => delete (c.plugins![2] as [string, Record<string, unknown>])[1].microphonePermission),
      FACTS,
      /microphonePermission is not false/,
    ],
    ['an installed module whose plugin is left out', changed((c) => c.plugins!.splice(1, 1)), FACTS, /expo-sqlite ships a config plugin that is not in plugins/],
    ['a plugin of no dependency', changed((c) => c.plugins!.push('expo-camera')), FACTS, /plugin expo-camera is not one of the project/],
  ] as const) {
    test(`finds ${fault}`, () => {
      const problems = configProblems(config, facts);
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], expected);
    });
  }
});

describe('prebuildWarnings', () => {
  test('keeps plugin warnings and errors, not the progress or the template version notes', () => {
    const output = [
      '- Creating native directories (./ios and ./android)',
      '✔ Finished prebuild',
      '› Using expo@^56.0.23 instead of recommended expo@~57.0.7.',
      '» android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.',
      'Error: [android.dangerous]: withAndroidDangerousBaseMod: ENOENT',
      '✖ Config sync failed',
    ].join('\n');
    assert.deepEqual(prebuildWarnings(output), [
      '» android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.',
      'Error: [android.dangerous]: withAndroidDangerousBaseMod: ENOENT',
      '✖ Config sync failed',
    ]);
  });
});

describe('parsePlist', () => {
  test('reads dicts, arrays, strings with entities, numbers and booleans', () => {
    const plist = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
  <dict>
    <key>Name</key>
    <string>Tom &amp; Jerry &#233;</string>
    <key>Empty</key>
    <string/>
    <key>List</key>
    <array>
      <string>a</string>
      <integer>3</integer>
    </array>
    <key>Nested</key>
    <dict><key>On</key><true/><key>Off</key><false/></dict>
  </dict>
</plist>`;
    assert.deepEqual(parsePlist(plist), { Name: 'Tom & Jerry é', Empty: '', List: ['a', 3], Nested: { On: true, Off: false } });
  });

  test('refuses a broken property list', () => {
    assert.throws(() => parsePlist('<plist><dict><key>A</key><string>x</dict></plist>'));
  });
});

const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">
  <uses-permission android:name="android.permission.CAMERA"/>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>
  <application android:name=".MainApplication" android:label="@string/app_name" android:allowBackup="false">
    <activity android:name=".MainActivity" android:launchMode="singleTask" android:exported="true" android:screenOrientation="portrait">
      <intent-filter><action android:name="android.intent.action.MAIN"/></intent-filter>
    </activity>
  </application>
</manifest>`;

const ANDROID: AndroidFiles = {
  manifest: MANIFEST,
  buildGradle: `android {\n    namespace 'school.velmora.app'\n    defaultConfig {\n        applicationId 'school.velmora.app'\n        versionCode 1\n        versionName "1.1.3"\n    }\n}`,
  strings: '<resources>\n  <string name="app_name">Velmora</string>\n</resources>',
  colors: '<resources>\n  <color name="splashscreen_background">#FFFFFF</color>\n  <color name="iconBackground">#556BD6</color>\n</resources>',
  styles: `<resources>
  <style name="Theme.App.SplashScreen" parent="Theme.SplashScreen">
    <item name="windowSplashScreenBackground">@color/splashscreen_background</item>
    <item name="windowSplashScreenAnimatedIcon">@drawable/splashscreen_logo</item>
  </style>
</resources>`,
  resources: [
    'mipmap-anydpi-v26/ic_launcher.xml',
    ...['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].flatMap((density) => [
      `mipmap-${density}/ic_launcher.webp`,
      `mipmap-${density}/ic_launcher_round.webp`,
      `mipmap-${density}/ic_launcher_foreground.webp`,
      `drawable-${density}/splashscreen_logo.png`,
    ]),
  ],
};

describe('androidProblems', () => {
  test('a project that carries the configuration has none', () => {
    assert.deepEqual(androidProblems(ANDROID, CONFIG), []);
    assert.deepEqual(androidProblems(ANDROID, SPLASH), []);
  });

  for (const [fault, files, config, expected] of [
    ['no camera permission', { manifest: MANIFEST.replace(/.*permission\.CAMERA.*\n/, '') }, CONFIG, /does not declare android\.permission\.CAMERA/],
    ['a blocked camera', { manifest: MANIFEST.replace('CAMERA"/>', 'CAMERA" tools:node="remove"/>') }, CONFIG, /does not declare android\.permission\.CAMERA/],
    ['a microphone that is requested', { manifest: MANIFEST.replace('RECORD_AUDIO" tools:node="remove"/>', 'RECORD_AUDIO"/>') }, CONFIG, /RECORD_AUDIO is not blocked/],
    [
      'the template application id',
      { buildGradle: ANDROID.buildGradle.replace("applicationId 'school.velmora.app'", "applicationId 'com.helloworld'") },
      CONFIG,
      /applicationId is com\.helloworld/,
    ],
    [
      'the template namespace',
      { buildGradle: ANDROID.buildGradle.replace("namespace 'school.velmora.app'", "namespace 'com.helloworld'") },
      CONFIG,
      /namespace is com\.helloworld/,
    ],
    ['another version name', { buildGradle: ANDROID.buildGradle.replace('"1.1.3"', '"1.0.0"') }, CONFIG, /versionName is 1\.0\.0/],
    ['the template name', { strings: ANDROID.strings.replace('Velmora', 'HelloWorld') }, CONFIG, /app_name is HelloWorld/],
    ['an activity that turns', { manifest: MANIFEST.replace(' android:screenOrientation="portrait"', '') }, CONFIG, /screenOrientation is undefined/],
    ['a backup that is allowed', { manifest: MANIFEST.replace('allowBackup="false"', 'allowBackup="true"') }, CONFIG, /allowBackup is not false/],
    ['a missing launcher icon', { resources: ANDROID.resources.filter((path) => path !== 'mipmap-xxhdpi/ic_launcher.webp') }, CONFIG, /no mipmap-xxhdpi\/ic_launcher$/],
    ['another icon background', { colors: ANDROID.colors.replace('#556BD6', '#FFFFFF') }, CONFIG, /iconBackground is not #556BD6/],
    [
      'the template splash',
      { styles: '<resources><style name="Theme.App.SplashScreen" parent="AppTheme"><item name="android:windowBackground">@drawable/splashscreen_logo</item></style></resources>' },
      SPLASH,
      /splash theme/,
    ],
    [
      'a missing splash image',
      { resources: ANDROID.resources.filter((path) => path !== 'drawable-hdpi/splashscreen_logo.png') },
      SPLASH,
      /no drawable-hdpi\/splashscreen_logo\.png/,
    ],
  ] as const) {
    test(`finds ${fault}`, () => {
      const problems = androidProblems({ ...ANDROID, ...files }, config);
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], expected);
    });
  }
});

function infoPlist(entries: Record<string, string>): string {
  const body = Object.entries(entries)
    .map(([key, value]) => `    <key>${key}</key>\n    ${value}`)
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<plist version="1.0">\n  <dict>\n${body}\n  </dict>\n</plist>`;
}

const PLIST = {
  CFBundleDisplayName: '<string>Velmora</string>',
  CFBundleIdentifier: '<string>$(PRODUCT_BUNDLE_IDENTIFIER)</string>',
  CFBundleShortVersionString: '<string>1.1.3</string>',
  NSCameraUsageDescription: `<string>${CAMERA}</string>`,
  NSPhotoLibraryUsageDescription: `<string>${PHOTOS}</string>`,
  UISupportedInterfaceOrientations: '<array><string>UIInterfaceOrientationPortrait</string><string>UIInterfaceOrientationPortraitUpsideDown</string></array>',
};

const IOS: IosFiles = {
  infoPlist: infoPlist(PLIST),
  pbxproj: 'PRODUCT_BUNDLE_IDENTIFIER = "school.velmora.app";\nPRODUCT_NAME = Velmora;\nPRODUCT_BUNDLE_IDENTIFIER = "school.velmora.app";',
  assets: [
    'Contents.json',
    'AppIcon.appiconset/Contents.json',
    'AppIcon.appiconset/App-Icon-1024x1024@1x.png',
    'SplashScreenLogo.imageset/image.png',
    'SplashScreenBackground.colorset/Contents.json',
  ],
  appIconContents: JSON.stringify({ images: [{ filename: 'App-Icon-1024x1024@1x.png', idiom: 'universal', size: '1024x1024' }] }),
};

describe('iosProblems', () => {
  test('a project that carries the configuration has none', () => {
    assert.deepEqual(iosProblems(IOS, CONFIG), []);
    assert.deepEqual(iosProblems(IOS, SPLASH), []);
  });

  for (const [fault, files, config, expected] of [
    [
      'the template bundle id',
      { pbxproj: IOS.pbxproj.replace('"school.velmora.app";\nPRODUCT_NAME', '"org.name.HelloWorld";\nPRODUCT_NAME') },
      CONFIG,
      /PRODUCT_BUNDLE_IDENTIFIER is org\.name\.HelloWorld, school\.velmora\.app/,
    ],
    ['another literal bundle id', { infoPlist: infoPlist({ ...PLIST, CFBundleIdentifier: '<string>com.other</string>' }) }, CONFIG, /CFBundleIdentifier is com\.other/],
    ['another display name', { infoPlist: infoPlist({ ...PLIST, CFBundleDisplayName: '<string>HelloWorld</string>' }) }, CONFIG, /CFBundleDisplayName is HelloWorld/],
    ['no camera text', { infoPlist: infoPlist({ ...PLIST, NSCameraUsageDescription: '<string></string>' }) }, CONFIG, /no NSCameraUsageDescription/],
    [
      'a photo text that is not the configured one',
      { infoPlist: infoPlist({ ...PLIST, NSPhotoLibraryUsageDescription: '<string>Fotos</string>' }) },
      CONFIG,
      /NSPhotoLibraryUsageDescription is "Fotos"/,
    ],
    [
      'an English default text',
      { infoPlist: infoPlist({ ...PLIST, NSFaceIDUsageDescription: '<string>Allow $(PRODUCT_NAME) to access your Face ID biometric data.</string>' }) },
      CONFIG,
      /NSFaceIDUsageDescription keeps the English default/,
    ],
    [
      'a microphone text',
      { infoPlist: infoPlist({ ...PLIST, NSMicrophoneUsageDescription: '<string>Velmora usa el micrófono.</string>' }) },
      CONFIG,
      /NSMicrophoneUsageDescription is declared/,
    ],
    [
      'a landscape orientation',
      {
        infoPlist: infoPlist({
          ...PLIST,
          UISupportedInterfaceOrientations: '<array><string>UIInterfaceOrientationPortrait</string><string>UIInterfaceOrientationLandscapeLeft</string></array>',
        }),
      },
      CONFIG,
      /not portrait only/,
    ],
    [
      'an icon set without its image',
      { assets: IOS.assets.filter((path) => !path.endsWith('.png') || path.startsWith('Splash')) },
      CONFIG,
      /AppIcon\.appiconset lacks App-Icon-1024x1024@1x\.png/,
    ],
    ['no splash image', { assets: IOS.assets.filter((path) => !path.startsWith('SplashScreenLogo')) }, SPLASH, /no SplashScreenLogo image/],
    ['an unreadable Info.plist', { infoPlist: '<plist><dict><key>A</key></plist>' }, CONFIG, /Info\.plist cannot be read/],
  ] as const) {
    test(`finds ${fault}`, () => {
      const problems = iosProblems({ ...IOS, ...files }, config);
      assert.equal(problems.length, 1, problems.join('\n'));
      assert.match(problems[0], expected);
    });
  }
});
