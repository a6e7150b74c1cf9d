// The redraw benchmark runs the portal screen as the component tests do: the tests' Android
// project, with React Native's exports read as a bundle reads them, and the reconciler's profiling
// build in place of its production build, so that a Profiler reports each commit.
const { projects } = require('../jest.config.js');
const { DEFAULT_PORTAL_ADDRESS } = require('../plugins/default_portal_address');

// A production transform inlines the EXPO_PUBLIC_ variables from the environment of jest's own
// process, which the tests' set-up files never reach: as the bundler's configuration does for a
// build that names no portal.
process.env.EXPO_PUBLIC_PORTAL_URL ??= DEFAULT_PORTAL_ADDRESS;

const android = projects.find((project) => project.displayName === 'android');

module.exports = {
  ...android,
  rootDir: '..',
  setupFiles: [...android.setupFiles, '<rootDir>/bench/bundled_react_native_exports.ts'],
  moduleNameMapper: {
    '^react-reconciler$':
      '<rootDir>/node_modules/react-reconciler/cjs/react-reconciler.profiling.js',
  },
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testTimeout: 300_000,
};
