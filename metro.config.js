// Learn more https://docs.expo.io/guides/customizing-metro
const crypto = require('node:crypto');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

// The phone's production bundles drop the exports nobody imports (a tenth of their bytecode).
// Expo reads the two switches from the environment of the process that loads this file, for
// every bundle it builds. They stay off for the web preview: with them, Expo loses expo-sqlite's
// worker from the web export. So they are set only for a command that builds phone bundles alone
// (`expo export --platform android`, the native builds' `expo export:embed`); development
// bundles are never optimised anyway.
function platformsBuilt(argv) {
  return argv.flatMap((arg, i) => {
    if (arg === '--platform' || arg === '-p') return argv[i + 1] ? [argv[i + 1]] : [];
    return arg.startsWith('--platform=') ? [arg.slice('--platform='.length)] : [];
  });
}
const platforms = platformsBuilt(process.argv);
if (platforms.length > 0 && platforms.every((name) => name === 'android' || name === 'ios')) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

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

// Packages that libraries import and the app never runs, resolved to small stand-ins instead:
// Paper's Material Design Icons font (the app draws Material icons) and Sentry's session replay
// and feedback widget (see each stand-in). Jest maps the icon font the same way (jest.config.js).
const standIns = {
  '@expo/vector-icons/MaterialCommunityIcons': 'src/app/shared/widgets/icons/paper_icon_font.ts',
  // Paper tries this name as well, and Expo resolves it to @expo/vector-icons.
  'react-native-vector-icons/MaterialCommunityIcons':
    'src/app/shared/widgets/icons/paper_icon_font.ts',
  '@sentry-internal/replay': 'src/app/platform/crash/sentry_absent_packages.ts',
  '@sentry-internal/replay-canvas': 'src/app/platform/crash/sentry_absent_packages.ts',
  '@sentry-internal/feedback': 'src/app/platform/crash/sentry_absent_packages.ts',
};
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  Object.hasOwn(standIns, moduleName)
    ? { type: 'sourceFile', filePath: path.join(__dirname, standIns[moduleName]) }
    : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);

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

// The web preview evaluates a module when its first import is used rather than when the importer
// loads (Metro's inline requires): what the splash and the login do not touch is never run at
// start-up, and the rest runs while the first screens render instead of before. A module needed
// for what its top level does is imported bare (`import './start_early'`), which stays eager.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await getTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: true } };
};

module.exports = config;
