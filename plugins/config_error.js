// An error of the app config or its plugins that stops the build with its message alone: the Expo
// CLI prints an error named ConfigError without its stack. Plain CommonJS, as the app config loads it.

/**
 * @param {string} message one line: what is wrong and how to put it right
 * @returns {Error}
 */
function configError(message) {
  const error = new Error(message);
  error.name = 'ConfigError';
  return error;
}

module.exports = { configError };
