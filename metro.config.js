// Learn more https://docs.expo.io/guides/customizing-metro
const crypto = require('node:crypto');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The manifest, with the text of .env, is inlined into a cached module; Metro's cache (shared by
// every checkout on the machine) does not know of .env, so a build could ship another .env.
const envPath = path.join(__dirname, '.env');
if (fs.existsSync(envPath)) {
  const envHash = crypto.createHash('sha256').update(fs.readFileSync(envPath)).digest('hex');
  config.cacheVersion = `${config.cacheVersion ?? ''}env-${envHash.slice(0, 16)}`;
}

// expo-sqlite runs on wa-sqlite in the web preview.
config.resolver.assetExts.push('wasm');

// expo-sqlite on web needs SharedArrayBuffer, which only a cross-origin isolated page has. Expo's
// dev server answers the HTML page before Metro's middleware runs, so the two headers are added
// to every response of this process (Metro only runs here for `expo start` and `expo export`).
const isolationHeaders = {
  'Cross-Origin-Embedder-Policy': 'credentialless',
  'Cross-Origin-Opener-Policy': 'same-origin',
};
const writeHead = http.ServerResponse.prototype.writeHead;
if (!writeHead.isolated) {
  http.ServerResponse.prototype.writeHead = function (...args) {
    for (const [name, value] of Object.entries(isolationHeaders)) {
      if (!this.hasHeader(name)) this.setHeader(name, value);
    }
    return writeHead.apply(this, args);
  };
  http.ServerResponse.prototype.writeHead.isolated = true;
}

module.exports = config;
