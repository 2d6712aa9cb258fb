// Learn more https://docs.expo.io/guides/customizing-metro
const crypto = require('node:crypto');
const fs = require('node:fs');
const http = require('node:http');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const { correctTreeShaking } = require('./scripts/phone_tree_shaking');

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
const phoneExport =
  platforms.length > 0 && platforms.every((name) => name === 'android' || name === 'ios');
if (phoneExport) {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
  // Set to 0 to tell a fault of tree shaking apart (docs/deployment.md): its corrections go too.
  // Applied before Expo builds its serializers below, which take the corrected tree shaking.
  if (!['0', 'false'].includes(process.env.EXPO_UNSTABLE_TREE_SHAKING)) correctTreeShaking();
}

const config = getDefaultConfig(__dirname);

// The manifest, with the text of .env, is inlined into a cached module; Metro's cache (shared by
// every checkout on the machine) does not know of .env, so a build could ship another .env.
const envPath = path.join(__dirname, '.env');
if (fs.existsSync(envPath)) {
  const envHash = crypto.createHash('sha256').update(fs.readFileSync(envPath)).digest('hex');
  config.cacheVersion = `${config.cacheVersion ?? ''}env-${envHash.slice(0, 16)}`;
}
// Babel writes the path aliases as this checkout's absolute paths, and the cache keys a file by
// its text alone: a second checkout with the same file would import the first one's modules.
const rootHash = crypto.createHash('sha256').update(__dirname).digest('hex');
config.cacheVersion = `${config.cacheVersion ?? ''}root-${rootHash.slice(0, 16)}`;

// expo-sqlite runs on wa-sqlite in the web preview.
config.resolver.assetExts.push('wasm');

// Packages that libraries import and the app never runs, resolved to small stand-ins instead:
// Paper's Material Design Icons font (the app draws Material icons) and others (see each stand-in). Jest maps the icon font the same way (jest.config.js).
const standIns = {
  '@expo/vector-icons/MaterialCommunityIcons': 'src/app/ui/widgets/icons/paper_icon_font.ts',
  // Paper tries this name as well, and Expo resolves it to @expo/vector-icons.
  'react-native-vector-icons/MaterialCommunityIcons': 'src/app/ui/widgets/icons/paper_icon_font.ts',
  // Exported phone bundles only: development builds keep expo-sqlite's DevTools plugin.
  ...(phoneExport && { 'expo/devtools': 'src/app/platform/sql/sqlite_devtools_absent.ts' }),
};
// Files inside packages, by the file they resolve to.
const fileStandIns = {
  // The Bluetooth library needs only text to base64 of Node's Buffer.
  [path.join('react-native-bluetooth-classic', 'node_modules', 'buffer', 'index.js')]:
    'src/app/platform/printer/bluetooth_buffer.ts',
  // Exported phone bundles only: the SVG transform parsers the app never calls.
  ...(phoneExport &&
    Object.fromEntries(
      ['transform.js', 'transformToRn.js'].map((file) => [
        path.join('react-native-svg', 'src', 'lib', 'extract', file),
        'src/app/ui/widgets/app_bar_utils/svg_transform_absent.ts',
      ]),
    )),
};
const standInFor = (filePath) =>
  Object.entries(fileStandIns).find(([file]) =>
    filePath.endsWith(path.join('node_modules', file)),
  )?.[1];
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (Object.hasOwn(standIns, moduleName)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, standIns[moduleName]) };
  }
  const resolution = (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  const standIn = resolution.type === 'sourceFile' && standInFor(resolution.filePath);
  return standIn ? { type: 'sourceFile', filePath: path.join(__dirname, standIn) } : resolution;
};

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
