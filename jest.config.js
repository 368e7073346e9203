// Two projects: component tests on the React Native preset, and tests that talk
// real HTTP on the node preset (the React Native preset stubs out fetch).
const esmPackages = [
  '((jest-)?react-native|@react-native(-community)?)',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-paper',
  'react-native-webview',
  'htmlparser2',
  'domhandler',
  'domutils',
  'domelementtype',
  'dom-serializer',
  'entities',
  'react-native-google-mobile-ads',
  '@react-native-firebase/.*',
];
const transformIgnorePatterns = [`node_modules/(?!(${esmPackages.join("|")}))`];

module.exports = {
  // Component tests run on real timers in places; a loaded machine must not fail them.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/common/**/*.test.ts'],
      testPathIgnorePatterns: ['\\.http\\.test\\.ts$'],
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/jest.setup.js'],
      setupFilesAfterEnv: ['<rootDir>/jest.after-env.js'],
    },
    {
      displayName: 'http',
      preset: 'jest-expo/node',
      testMatch: ['<rootDir>/src/**/*.http.test.ts'],
      transformIgnorePatterns,
      setupFiles: ['<rootDir>/jest.setup.js'],
    },
  ],
};
