import type { ExpoConfig } from 'expo/config';

// Version name and build number shown by the splash screen and the settings.
const version = '1.0.4';
const buildNumber = '12';

// Schemes the settings, the home page and article bodies open outside the app: the
// can-open test answers no on a device for any scheme the app did not declare.
const androidLinkSchemes = ['https', 'http', 'mailto', 'market'];
const iosLinkSchemes = ['https', 'http', 'mailto'];

// The site's AdMob app ids, read when the native projects are written; Google's
// public test app ids (test ads only) otherwise. Unit ids come with the configuration.
const env = process.env;
const adMobAppIds = {
  androidAppId: env.ADMOB_ANDROID_APP_ID || 'ca-app-pub-3940256099942544~3347511713',
  iosAppId: env.ADMOB_IOS_APP_ID || 'ca-app-pub-3940256099942544~1458002511',
};

// The site's Firebase files stay out of the repository: their paths come from the
// environment (EAS file secrets give them this way). Without both, the build has
// no Firebase: push messages and crash reports are off, and the app says so once.
const googleServicesFile = env.GOOGLE_SERVICES_JSON || undefined;
const googleServiceInfoPlist = env.GOOGLE_SERVICE_INFO_PLIST || undefined;
const firebase = googleServicesFile !== undefined && googleServiceInfoPlist !== undefined;
if (!firebase && (googleServicesFile !== undefined || googleServiceInfoPlist !== undefined)) {
  console.warn('Firebase needs both GOOGLE_SERVICES_JSON and GOOGLE_SERVICE_INFO_PLIST: building without it');
}
type Plugins = NonNullable<ExpoConfig['plugins']>;
// Android's notification icon (white on transparent) and its tint, the brand's red.
const notificationIcon = { icon: './src/images/notification_icon.png', color: '#731B27' };
const withFirebase: Plugins = [
  ['@react-native-firebase/app', { ios: { disableSPM: true } }],
  [
    '@react-native-firebase/messaging',
    { android: { notificationIcon: notificationIcon.icon, notificationColor: notificationIcon.color } },
  ],
  '@react-native-firebase/crashlytics',
  ['./plugins/with_notification_icon', notificationIcon],
];
// The RNFirebase pods are autolinked with or without the files: on iOS both builds take
// Firebase's SDK through CocoaPods (their install hook refuses Swift Package Manager with
// static linkage) and build the pods as static frameworks, as Firebase's pods need.
const firebasePlugins: Plugins = [
  ...(firebase ? withFirebase : ['./plugins/with_firebase_cocoapods']),
  ['expo-build-properties', { ios: { useFrameworks: 'static' } }],
];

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
    // Google's own ad network id, so that iOS credits its ads.
    ['react-native-google-mobile-ads', { ...adMobAppIds, delayAppMeasurementInit: true, skAdNetworkItems: ['cstr6suwn9.skadnetwork'] }],
    ...firebasePlugins,
  ],
  ios: {
    bundleIdentifier: 'com.qintal.joyblaze',
    buildNumber,
    infoPlist: {
      LSApplicationQueriesSchemes: iosLinkSchemes,
      // The ad SDK's consent form may go on to iOS's tracking question, which iOS asks only with this text.
      NSUserTrackingUsageDescription:
        "Cet identifiant permet de vous montrer des publicités adaptées à vos centres d'intérêt. Elles financent Joyblaze.",
      ...(firebase ? { UIBackgroundModes: ['remote-notification'] } : {}),
      UISupportedInterfaceOrientations: ['UIInterfaceOrientationPortrait'],
      'UISupportedInterfaceOrientations~ipad': [
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationPortraitUpsideDown',
        'UIInterfaceOrientationLandscapeLeft',
        'UIInterfaceOrientationLandscapeRight',
      ],
    },
    // Push messages need the APNs entitlement; Xcode switches it to production when the app is exported for the store.
    ...(googleServiceInfoPlist && firebase
      ? { googleServicesFile: googleServiceInfoPlist, entitlements: { 'aps-environment': 'development' } }
      : {}),
  },
  android: {
    package: 'com.qintal.joyblaze',
    versionCode: Number(buildNumber),
    // Asked for at the start on Android 13 and later, before the push token.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    ...(googleServicesFile && firebase ? { googleServicesFile } : {}),
  },
  web: {
    favicon: './src/images/logo.png',
    lang: 'fr',
    bundler: 'metro',
    splash: { image: './src/images/logo.png', resizeMode: 'contain', backgroundColor: '#FFFDF7' },
  },
  extra: {
    buildNumber,
    firebase,
  },
};

export default config;
