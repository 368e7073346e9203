import type { ExpoConfig } from 'expo/config';

// Version name and build number shown by the splash screen and the settings.
const version = '1.0.4';
const buildNumber = '12';

// Schemes the settings, the home page and article bodies open outside the app: the
// can-open test answers no on a device for any scheme the app did not declare.
const androidLinkSchemes = ['https', 'http', 'mailto', 'market'];
const iosLinkSchemes = ['https', 'http', 'mailto'];

const config: ExpoConfig = {
  name: 'Joyblaze',
  slug: 'joyblaze',
  version,
  // Tablets turn; iPhones keep to portrait through their own key below. Android has no
  // manifest setting by screen size, so Android phones turn too.
  orientation: 'default',
  icon: './src/images/logo.png',
  userInterfaceStyle: 'automatic',
  platforms: ['android', 'ios', 'web'],
  plugins: [
    ['expo-splash-screen', { image: './src/images/logo.png', imageWidth: 200, resizeMode: 'contain', backgroundColor: '#FFFDF7' }],
    ['./plugins/with_link_queries', { schemes: androidLinkSchemes }],
  ],
  ios: {
    bundleIdentifier: 'com.qintal.joyblaze',
    buildNumber,
    infoPlist: {
      LSApplicationQueriesSchemes: iosLinkSchemes,
      UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
      'UISupportedInterfaceOrientations~ipad': [
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationPortraitUpsideDown',
        'UIInterfaceOrientationLandscapeLeft',
        'UIInterfaceOrientationLandscapeRight',
      ],
    },
  },
  android: {
    package: 'com.qintal.joyblaze',
    versionCode: Number(buildNumber),
  },
  web: {
    favicon: './src/images/logo.png',
    lang: 'fr',
    bundler: 'metro',
    splash: { image: './src/images/logo.png', resizeMode: 'contain', backgroundColor: '#FFFDF7' },
  },
  extra: {
    buildNumber,
  },
};

export default config;
