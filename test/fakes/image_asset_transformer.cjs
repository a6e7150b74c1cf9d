/* global __filename */
// Packaged PNG images in jest, as the bundler makes them on a device: a source that carries the
// artwork's own 1× size (read from the file's header), so that code sizing by an image's
// proportions meets real numbers and not a bare test address.
const { readFileSync } = require('node:fs');
const path = require('node:path');
const createCacheKeyFunction = require('@jest/create-cache-key-function').default;

function pngSize(file) {
  const bytes = readFileSync(file);
  if (bytes.toString('latin1', 12, 16) !== 'IHDR') throw new Error(`${file} is not a PNG image`);
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
}

module.exports = {
  process(_, filename, { config }) {
    const { width, height } = pngSize(filename);
    const testUri = path.relative(config.rootDir, filename).split(path.sep).join('/');
    return { code: `module.exports = ${JSON.stringify({ testUri, width, height })};` };
  },
  getCacheKey: createCacheKeyFunction([__filename]),
};
