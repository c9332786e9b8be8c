// The app's tests run twice: once as jest-expo's default (iOS) and once as Android, the platform
// the app is built for first. A test for one platform only is named *.test.android.tsx (or
// .ios.tsx); jest-expo's Android preset finds those itself, the default one is told to skip them.
const shared = {
  roots: ['<rootDir>/app', '<rootDir>/core', '<rootDir>/ui', '<rootDir>/screens', '<rootDir>/test'],
  setupFiles: ['./node_modules/@react-native-google-signin/google-signin/jest/build/jest/setup.js'],
  setupFilesAfterEnv: ['<rootDir>/test/setup.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-google-signin|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg))',
  ],
};
const ignored = ['/node_modules/', '/server/', '/e2e/', '/bench/'];

module.exports = {
  // A suite's first render compiles and loads the whole UI stack; on a busy CI machine that alone
  // can pass jest's 5 s default. (An option of the whole run: jest refuses it inside a project.)
  testTimeout: 30000,
  // A worker that has run many screen suites holds about 640 MB; at the end of a full run such a
  // worker missed jest's half-second exit window and was killed ("a worker process has failed to
  // exit gracefully"). One past this size after a suite is replaced by a fresh one.
  workerIdleMemoryLimit: '600MB',
  projects: [
    {
      ...shared,
      displayName: 'iOS',
      preset: 'jest-expo',
      testPathIgnorePatterns: [...ignored, '\\.android\\.[jt]sx?$'],
    },
    {
      ...shared,
      displayName: 'Android',
      preset: 'jest-expo/android',
      testPathIgnorePatterns: [...ignored, '\\.ios\\.[jt]sx?$'],
    },
  ],
};
