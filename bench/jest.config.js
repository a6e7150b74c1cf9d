// The redraw benchmark runs the portal screen as the component tests do: the tests' Android
// project, with React's commits reported to the benchmark and React Native's exports read as a
// bundle reads them.
const { projects } = require('../jest.config.js');

const android = projects.find((project) => project.displayName === 'android');

module.exports = {
  ...android,
  rootDir: '..',
  setupFiles: [
    '<rootDir>/bench/commit_hook.js',
    ...android.setupFiles,
    '<rootDir>/bench/bundled_react_native_exports.js',
  ],
  testMatch: ['<rootDir>/bench/**/*.bench.tsx'],
  testTimeout: 300_000,
};
