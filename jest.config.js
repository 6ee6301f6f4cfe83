module.exports = {
  preset: 'jest-expo',
  testTimeout: 30000,
  setupFiles: ['./jest.setup.js'],
  // Reanimated and worklets load their web files under jest (the native ones need the device).
  resolver: 'react-native-reanimated/jest/resolver',
  testPathIgnorePatterns: ['/node_modules/', '\\.backend\\.test\\.tsx?$', '/dist/', '/.local/', '/e2e/'],
  // The icon set ships its per-icon files as ES modules under the react-native condition.
  moduleNameMapper: {
    '^lucide-react-native/icons/(.*)$': '<rootDir>/node_modules/lucide-react-native/dist/cjs/icons/$1.js',
  },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|i18next|react-i18next|standard-navigation))',
  ],
};
