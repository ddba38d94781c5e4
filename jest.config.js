module.exports = {
  preset: 'jest-expo',
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  // A limit for hung tests, not a speed goal: a loaded machine takes seconds for the first Bible or font read.
  testTimeout: 30_000,
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/tools/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-svg|@gorhom/.*|@supabase/.*|@notifee/.*|@react-native-firebase/.*|react-native-worklets|react-native-reanimated))',
  ],
};
