// The redraw benchmark runs the portal screen as the component tests do, on the Android preset.
module.exports = {
  rootDir: '..',
  preset: 'jest-expo/android',
  setupFiles: [
    '<rootDir>/bench/commit_hook.js',
    '<rootDir>/test/setup_native_mocks.ts',
    '<rootDir>/test/setup_android_native_modules.ts',
    '<rootDir>/bench/bundled_react_native_exports.js',
  ],
  setupFilesAfterEnv: ['<rootDir>/test/new_process_per_test.ts'],
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testTimeout: 300_000,
};
