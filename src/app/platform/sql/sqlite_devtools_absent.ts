/**
 * expo-sqlite connects to Expo's DevTools plugin in development only, yet names `expo/devtools` in
 * every bundle; the phone's exported bundles resolve it to this module (metro.config.js).
 */
export function getDevToolsPluginClientAsync(): never {
  throw new Error('Expo DevTools are not part of an exported bundle');
}
