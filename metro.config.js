const crypto = require('node:crypto');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// EXPO_PUBLIC_* settings are inlined while a file is transformed, and the transform cache key does
// not include them: one cache per set of settings, inside this checkout, so no build can reuse a
// transform made with another build's settings (the test hooks above all).
const buildSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
const buildKind = crypto.createHash('sha256').update(buildSettings).digest('hex').slice(0, 16);
config.cacheStores = [
  new FileStore({ root: path.join(__dirname, 'node_modules', '.cache', 'metro', buildKind) }),
];

// expo-sqlite's web build loads wa-sqlite from a .wasm file.
config.resolver.assetExts.push('wasm');
// The pinyin input's word table is a text file read on first use, not part of the JS bundle.
config.resolver.assetExts.push('dict');

// SharedArrayBuffer, which the web SQLite worker needs, is only available to cross-origin isolated pages.
const previous = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const inner = previous ? previous(middleware, server) : middleware;
  return (req, res, next) => {
    res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    return inner(req, res, next);
  };
};

module.exports = config;
