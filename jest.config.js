// Two projects, so that each platform's files run under their own module resolution.
const shared = {
  setupFiles: ['<rootDir>/test/setup_native_mocks.ts'],
  setupFilesAfterEnv: ['<rootDir>/test/console_guard.ts'],
  // Ahead of the presets' image transforms, which give an image no size.
  transform: { '^.+\\.png$': '<rootDir>/test/fakes/image_asset_transformer.cjs' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-webview))',
  ],
};

module.exports = {
  // The first test of a file that opens a later screen transforms that screen's module chain; on a
  // clean clone, with a cold transform cache and every worker busy, that alone has taken 4.5 s.
  // The tests run on fake clocks, so this limit only catches a test that hangs.
  testTimeout: 30_000,
  projects: [
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      setupFiles: [...shared.setupFiles, '<rootDir>/test/setup_android_native_modules.ts'],
      setupFilesAfterEnv: [...shared.setupFilesAfterEnv, '<rootDir>/test/new_process_per_test.ts'],
      testMatch: ['<rootDir>/{src,test}/**/*.test.{ts,tsx}'],
      testPathIgnorePatterns: ['\\.web\\.test\\.tsx?$'],
    },
    {
      ...shared,
      displayName: 'web',
      preset: 'jest-expo/web',
      testMatch: ['<rootDir>/{src,test}/**/*.web.test.{ts,tsx}'],
    },
  ],
};
