// An error of the app config or its plugins that stops the build with its one line alone. The
// Expo CLI prints an error named ConfigError as its `toString()`, without its stack; Expo's config
// reader puts "Error reading Expo config at <file>:" and a blank line before the message of any
// error the config throws, so the error says its own line. Plain CommonJS, as the app config
// loads it.

/**
 * @param {string} message one line: what is wrong and how to put it right
 * @returns {Error}
 */
function configError(message) {
  const error = new Error(message);
  error.name = 'ConfigError';
  error.toString = () => message;
  return error;
}

module.exports = { configError };
