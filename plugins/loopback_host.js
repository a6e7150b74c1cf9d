// The hosts that an http portal address may name: the demo portal and local previews, on this
// device or reached through `adb reverse`. Plain CommonJS, as the app config loads it.

/**
 * Whether a URL's hostname (as the URL parser writes it) names the loopback interface.
 * @param {string} hostname
 * @returns {boolean}
 */
function isLoopbackHost(hostname) {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

module.exports = { isLoopbackHost };
